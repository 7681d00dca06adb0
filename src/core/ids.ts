import { type Clock, systemClock } from './clock';

let lastId = 0;

/**
 * The current time in microseconds since the Unix epoch, in decimal. Never returns the same id
 * twice in one process: a clock that has not moved on, or moved back, yields the last id plus one.
 */
export function microsecondId(clock: Clock = systemClock): string {
  const now = Math.floor(clock.now() * 1000);
  lastId = now > lastId ? now : lastId + 1;
  return String(lastId);
}
