/** Median of repeated timings of `fn`, in milliseconds, after a warm-up. */
export async function medianMs(fn: () => Promise<void>, runs: number, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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

/**
 * Medians of `a` and `b` timed in turns after a warm-up of each, the one going first swapped
 * every round, so drift in the machine's load hits both alike.
 */
export async function alternatedMedians(
  a: () => Promise<void>,
  b: () => Promise<void>,
  rounds: number,
  warmup = 3,
): Promise<[number, number]> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  const timed = async (fn: () => Promise<void>, into: number[]) => {
    const start = performance.now();
    await fn();
    into.push(performance.now() - start);
  };
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      await timed(a, times[0]);
      await timed(b, times[1]);
    } else {
      await timed(b, times[1]);
      await timed(a, times[0]);
    }
  }
  return [median(times[0]), median(times[1])];
}
