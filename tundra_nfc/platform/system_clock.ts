import type { Clock } from './clock';

/**
 * Wall-clock milliseconds from Date, the microseconds below them from the high-resolution
 * timer: Date alone stops at whole milliseconds. Runs unchanged in Node, Hermes and browsers.
 */
export const systemClock: Clock = {
  now() {
    const millis = Date.now();
    const subMillis = Math.floor((globalThis.performance.now() * 1000) % 1000);
    return millis * 1000 + subMillis;
  },
};
