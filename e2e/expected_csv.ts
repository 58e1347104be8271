/**
 * The results file worked out from what the rider saw, written here from the file format
 * alone so that the end-to-end check does not lean on the app's own code.
 */
export interface ShownRead {
  readonly cardId: string;
  /** As the card list shows it: "2024-05-18 09:12:30.500". */
  readonly time: string;
  readonly name: string | null;
}

/** Microseconds of a shown time; only differences are used, so the zone does not matter. */
export function shownMicros(time: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/.exec(time);
  if (m === null) throw new Error(`Not a shown time: ${time}`);
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) * 1000;
}

export function durationOf(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const fraction = abs % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

interface Stage {
  start: number;
  finish: number | null;
}

/** Stages from the reads in the order they were made. */
export function stagesOf(readsInTouchOrder: readonly ShownRead[]): Map<string, Stage> {
  const stages = new Map<string, Stage>();
  for (const read of readsInTouchOrder) {
    const name = read.name ?? '';
    const id = name.slice(name.lastIndexOf(' ') + 1);
    if (name.includes('START ODCINKA'))
      stages.set(id, { start: shownMicros(read.time), finish: null });
    else if (name.includes('META ODCINKA') && stages.has(id)) {
      stages.set(id, { start: stages.get(id)!.start, finish: shownMicros(read.time) });
    }
  }
  return stages;
}

/** `shown` in the card list's order; `touchOrder` the same reads as they were made. */
export function expectedCsv(
  rider: string,
  shown: readonly ShownRead[],
  touchOrder: readonly ShownRead[],
): string {
  const lines = ['card_id,time,card_name'];
  for (const read of shown) lines.push(`${read.cardId},${read.time},${read.name ?? ''}`);
  if (shown.some((r) => r.name === 'META')) {
    const times = shown.map((r) => shownMicros(r.time));
    lines.push('', `total_time,${durationOf(Math.max(...times) - Math.min(...times))}`);
    lines.push(`inputs,${shown.length}`);
  }
  const stages = [...stagesOf(touchOrder).values()];
  if (stages.length > 0) {
    const done = stages.filter((s) => s.finish !== null);
    const total = done.reduce((sum, s) => sum + (s.finish! - s.start), 0);
    lines.push('', `user_id,${rider}`, `completed_stages,${done.length}`);
    lines.push(`total_special_stages_duration,${durationOf(total)}`);
    lines.push(`start_time,${shown[0].time}`, `meta_time,${shown[shown.length - 1].time}`);
  }
  return lines.join('\n') + '\n';
}
