import type { Micros } from '../common/time';

/** The phone's current local time at the clock's full resolution. */
export interface Clock {
  now(): Micros;
}
