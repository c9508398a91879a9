import { encodeValue } from '../../../shared/utilities/api_filter.util';

/** A server parameter's value in a URL: percent-encoded, the text "null" when unset. */
export function urlParameter(value: string | null): string {
  return value === null ? 'null' : encodeValue(value);
}
