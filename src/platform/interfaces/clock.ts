/** The current moment, in microseconds since the Unix epoch. */
export interface Clock {
  nowMicros(): number;
}
