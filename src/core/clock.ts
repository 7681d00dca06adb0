/** Wall-clock time in milliseconds since the Unix epoch; handed to classes whose timing matters. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
