import type { Clock } from '../interfaces/clock';

/** The real clock, to the microsecond where the runtime's high-resolution timer allows. */
export const systemClock: Clock = {
  nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
};
