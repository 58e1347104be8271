/** Median of repeated timings of `fn`, in milliseconds, after a warm-up. */
export async function medianMs(fn: () => Promise<void>, runs: number, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = Math.floor(times.length / 2);
  return times.length % 2 === 1 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

export interface Ratio {
  ours_ms: number;
  floor_ms: number;
  ratio: number;
}

export function ratio(oursMs: number, floorMs: number): Ratio {
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { ours_ms: round(oursMs), floor_ms: round(floorMs), ratio: round(oursMs / floorMs) };
}
