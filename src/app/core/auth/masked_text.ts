import { errorText } from '../shared/error_text';

/** What stands in a console line for a value that must not appear there. */
export const MASK = '***';

/**
 * The text of a failure for a console line, with every occurrence of the given values (a typed
 * password, typed attribute values) masked, also in their percent-encoded form, since a failure
 * may quote the request it was about.
 */
export function maskedErrorText(error: unknown, hidden: readonly string[]): string {
  let text = errorText(error);
  const forms = hidden.filter((value) => value !== '').flatMap((value) => [value, encodeURIComponent(value)]);
  // Longest first, so a value that contains another is masked whole.
  for (const form of [...new Set(forms)].sort((a, b) => b.length - a.length)) text = text.split(form).join(MASK);
  return text;
}
