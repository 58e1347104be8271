/**
 * The standings of a folder of riders' files, against the floor of reading the same files and
 * splitting their lines in the same process. Rounds alternate which side goes first; both see
 * the same warm file cache. Two sizes show how the time grows with the riders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { durationText, timeText } from '../tundra_nfc/common/time';
import { resultsFileName } from '../tundra_nfc/results_file_name';
import { standingsCsv } from '../tundra_nfc/standings/standings_csv';
import { buildStandings } from '../tools/standings_build';
import { DirectorySource } from '../tools/standings_sources';
import { ratio, type Ratio } from './median';

const READS = 100;
const ROUNDS = 9;
/**
 * In microseconds, the unit writeEvent calculates in; Date.UTC gives milliseconds.
 */
const START = Date.UTC(2024, 4, 18, 7) * 1000;

/** A map of 100 cards: stamps of every worth, three stages and the final card. */
function cardName(card: number): string {
  if (card === READS - 1) return 'META';
  // Cards 0 to 5 pair up as the start and finish of a stage: card 4 gives START ODCINKA 3 and card
  // 5 META ODCINKA 3.
  if (card < 6) return `${card % 2 === 0 ? 'START' : 'META'} ODCINKA ${Math.floor(card / 2) + 1}`;
  return `${[1, 2, 5, 9][card % 4]} Punkt ${card}`;
}

/**
 * Writes map.csv and one results file per rider. The summary lines are worked out from constants,
 * not from the reads, so a change to the read times or to cardName must be carried into them by
 * hand.
 */
function writeEvent(dir: string, riders: number): void {
  const map = ['card_id,card_name'];
  for (let card = 0; card < READS; card++) map.push(`${1000 + card},${cardName(card)}`);
  writeFileSync(join(dir, 'map.csv'), map.join('\n') + '\n');
  for (let rider = 1; rider <= riders; rider++) {
    const lines = ['card_id,time,card_name'];
    for (let card = 0; card < READS; card++) {
      // Reads lie 60 s apart, shifted by one second per rider number plus 0 to 6 ms. Rider 8 at
      // card 2 gets START + 128 s + 1 ms.
      const time = START + (card * 60 + rider) * 1_000_000 + (rider % 7) * 1000;
      lines.push(`${1000 + card},${timeText(time)},${cardName(card)}`);
    }
    // From first to last read there are 99 gaps of a minute, 1:39:00; the rider's own shift
    // cancels out.
    const span = (READS - 1) * 60 * 1_000_000;
    lines.push('', `total_time,${durationText(span)}`, `inputs,${READS}`);
    lines.push('', `user_id,${rider}`, 'completed_stages,3');
    lines.push(`total_special_stages_duration,${durationText(3 * 60_000_000)}`);
    lines.push(`start_time,${timeText(START)}`, `meta_time,${timeText(START + span)}`);
    writeFileSync(join(dir, resultsFileName(String(rider))), lines.join('\n') + '\n');
  }
}

async function floor(dir: string): Promise<number> {
  let count = 0;
  for (const name of await readdir(dir)) {
    // Leaves out map.csv, which would upset the line count that measure checks.
    if (!name.startsWith('os_')) continue;
    count += (await readFile(join(dir, name))).toString('utf8').split('\n').length;
  }
  return count;
}

async function ours(dir: string): Promise<number> {
  return standingsCsv(await buildStandings(new DirectorySource(dir), null)).length;
}

async function measure(riders: number): Promise<Ratio> {
  const dir = mkdtempSync(join(tmpdir(), 'tundra-bench-standings-'));
  try {
    writeEvent(dir, riders);
    const lines = await floor(dir);
    // Each file splits into 111 pieces: the header, 100 reads, nine summary lines with their
    // blanks, and the empty piece after the last newline. So 250 riders give 27,750. File names
    // that no longer begin with os_ would fail here too.
    if (lines !== riders * (READS + 11)) throw new Error(`floor read ${lines} lines`);
    // Like the floor call above, this pass is untimed: it checks the output and leaves the files
    // read once before the rounds.
    const csv = await ours(dir);
    if (csv === 0) throw new Error('no standings');
    const oursTimes: number[] = [];
    const floorTimes: number[] = [];
    const time = async (fn: () => Promise<number>, into: number[]) => {
      const start = performance.now();
      await fn();
      into.push(performance.now() - start);
    };
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await time(() => floor(dir), floorTimes);
        await time(() => ours(dir), oursTimes);
      } else {
        await time(() => ours(dir), oursTimes);
        await time(() => floor(dir), floorTimes);
      }
    }
    return ratio(median(oursTimes), median(floorTimes));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  // The exact middle only for an odd count: nine rounds take index 4.
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<Record<string, unknown>> {
  const small = await measure(250);
  const large = await measure(1000);
  return {
    standings_250: small,
    standings_1000: large,
    // 4 when the time grows linearly from 250 to 1000 riders.
    standings_1000_over_250: Math.round((large.ours_ms / small.ours_ms) * 100) / 100,
  };
}
