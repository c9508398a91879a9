/** Where the application's console lines go (the browser console, or a list in tests). */
export interface ConsoleSink {
  print(line: string): void;
}

/** The console of the runtime. */
export const runtimeConsole: ConsoleSink = {
  // eslint-disable-next-line no-console
  print: (line) => console.log(line),
};

/** A sink that keeps every line, for tests. */
export class RecordingConsole implements ConsoleSink {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

/** The text form of a value in a console line: an absent value prints "null". */
export function printable(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * A levelled logger (debug, info, error). A release build drops every message; a debug build
 * prints them to the sink with their level and the logger's name.
 */
export class Logger {
  constructor(private readonly name: string, private readonly sink: ConsoleSink, private readonly release: boolean) {}

  debug(message: unknown): void {
    this.write('DEBUG', message);
  }

  info(message: unknown): void {
    this.write('INFO', message);
  }

  error(message: unknown): void {
    this.write('ERROR', message);
  }

  private write(level: string, message: unknown): void {
    if (this.release) return;
    this.sink.print(`[${level}] ${this.name}: ${printable(message)}`);
  }
}
