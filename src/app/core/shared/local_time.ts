import { formatTimestamp } from '../../../store/shared/time/timestamp.util';
import type { CoreRuntime } from './core_runtime';

/** The current local time of the runtime's clock, as the store writes times: ISO-8601 without a zone. */
export function localNow(runtime: CoreRuntime): string {
  return formatTimestamp(runtime.clock.nowMicros());
}
