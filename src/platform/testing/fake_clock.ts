import type { Clock } from '../interfaces/clock';

/** 2024-01-01T00:00:00Z, so that tests read plausible dates. */
export const FAKE_CLOCK_START_MICROS = 1_704_067_200_000_000;

/**
 * A clock that moves only when the test says so, or by `stepMicros` after every reading
 * (for code that needs each timestamp it takes to differ). Starts at `FAKE_CLOCK_START_MICROS`.
 */
export class FakeClock implements Clock {
  private micros: number;
  private readonly stepMicros: number;

  constructor(options: { startMicros?: number; stepMicros?: number } = {}) {
    this.micros = options.startMicros ?? FAKE_CLOCK_START_MICROS;
    this.stepMicros = options.stepMicros ?? 0;
  }

  nowMicros(): number {
    const now = this.micros;
    this.micros += this.stepMicros;
    return now;
  }

  /** Moves the clock to a moment (microseconds since the epoch); earlier moments are allowed. */
  setMicros(micros: number): void {
    this.micros = micros;
  }

  advanceMicros(micros: number): void {
    this.micros += micros;
  }

  advanceMillis(millis: number): void {
    this.micros += millis * 1000;
  }
}
