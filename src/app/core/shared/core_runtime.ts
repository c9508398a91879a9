import type { Clock } from '../../../platform/interfaces/clock';
import { systemClock } from '../../../platform/shared/system_clock';
import type { AppTimeouts } from '../settings';
import { DEFAULT_TIMEOUTS } from '../settings';
import type { ConsoleSink } from './console_sink';
import { Logger, runtimeConsole } from './console_sink';
import type { AppFeedback } from './feedback';

/** The injectable surroundings of the core: clock, pauses, time limits, console and feedback. */
export interface CoreRuntime {
  clock: Clock;
  /** Waits `ms` milliseconds (the view models' 1 ms yield, the splash's 3 s). */
  pause(ms: number): Promise<void>;
  timeouts: AppTimeouts;
  console: ConsoleSink;
  feedback: AppFeedback;
  /** True in a release build: the levelled loggers print nothing. */
  release: boolean;
}

const silentFeedback: AppFeedback = { showSnackBar: () => undefined };

/** A runtime with the real clock and timers; every part may be replaced. */
export function coreRuntime(parts: Partial<CoreRuntime> = {}): CoreRuntime {
  return {
    clock: systemClock,
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    timeouts: DEFAULT_TIMEOUTS,
    console: runtimeConsole,
    feedback: silentFeedback,
    release: false,
    ...parts,
  };
}

/** The levelled logger of one source of log lines. */
export function loggerOf(runtime: CoreRuntime, name: string): Logger {
  return new Logger(name, runtime.console, runtime.release);
}
