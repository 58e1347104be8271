/**
 * A card read from discovery to the state that holds it, against the bare SQLite work the same
 * read needs (open, insert one row, select all, close), on real database files. Each round
 * times one step of each side, in alternating order, so drift in the machine's load hits both
 * alike.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { INPUTS_DB_NAME, INPUTS_DB_OPTIONS } from '../tundra_nfc/inputs_store';
import { MainPageCubit } from '../tundra_nfc/main_page_cubit';
import type { MainPageState } from '../tundra_nfc/main_page_state';
import { NfcListener } from '../tundra_nfc/nfc_listener';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';
import { HostBluetooth } from '../tundra_nfc/platform/host/host_bluetooth';
import { HostNfcReader } from '../tundra_nfc/platform/host/host_nfc_reader';
import { systemClock } from '../tundra_nfc/platform/system_clock';
import { ratio, type Ratio } from './median';

const RUNS = 51;
const WARMUP = 3;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One side of a comparison on its own database file. */
interface Side {
  /** The timed work. */
  step(): Promise<void>;
  /** Untimed: brings the table back to its starting rows. */
  reset(): void;
  close(): Promise<void>;
}

function withRows(path: string, rows: number): Database.Database {
  const db = new Database(path);
  db.exec(INPUTS_DB_OPTIONS.onCreate.join(';'));
  db.pragma(`user_version = ${INPUTS_DB_OPTIONS.version}`);
  const insert = db.prepare('INSERT INTO inputs (card_id, time) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < rows; i++) insert.run(`9${i}`, BigInt(1_716_015_600_000 + i));
  })();
  return db;
}

/** Keeps only the first `rows` rows (ids keep growing, as on the phone). */
function trimmer(db: Database.Database, rows: number): () => void {
  const trim = db.prepare(
    'DELETE FROM inputs WHERE id NOT IN (SELECT id FROM inputs ORDER BY id LIMIT ?)',
  );
  return () => trim.run(rows);
}

class Pipeline {
  readonly reader = new HostNfcReader();
  readonly bluetooth = new HostBluetooth();
  readonly listener = new NfcListener(this.reader, this.bluetooth, systemClock);
  readonly cubit: MainPageCubit;
  private _next = 0;
  private _waiting: { count: number; resolve: () => void } | null = null;

  constructor(directory: string) {
    this.cubit = new MainPageCubit(this.listener, new BetterSqliteDatabases(directory));
    this.cubit.stream.listen((state: MainPageState) => {
      const waiting = this._waiting;
      if (waiting !== null && state.kind === 'fetched' && state.inputs.length >= waiting.count) {
        this._waiting = null;
        waiting.resolve();
      }
    });
  }

  async start(): Promise<void> {
    await this.cubit.init(null);
    await this.listener.init(null);
  }

  /** Touches `count` new cards in one turn and waits for the state that holds them all. */
  touch(count: number, rowsBefore: number): Promise<void> {
    const done = new Promise<void>((resolve) => {
      this._waiting = { count: rowsBefore + count, resolve };
    });
    const release = this.bluetooth.hold();
    for (let i = 0; i < count; i++) {
      const n = this._next++;
      // Bytes of three decimal digits each, so no two cards share a card id.
      this.reader.touchCard([
        100 + (Math.floor(n / 10_000) % 100),
        100 + (Math.floor(n / 100) % 100),
        100 + (n % 100),
      ]);
    }
    release();
    return done;
  }
}

async function ours(dir: string, rows: number, burst: number): Promise<Side> {
  const raw = withRows(join(dir, INPUTS_DB_NAME), rows);
  const pipeline = new Pipeline(dir);
  await pipeline.start();
  return {
    step: () => pipeline.touch(burst, rows),
    reset: trimmer(raw, rows),
    close: async () => {
      await pipeline.cubit.close();
      raw.close();
    },
  };
}

async function floor(dir: string, rows: number, reads: number): Promise<Side> {
  const path = join(dir, INPUTS_DB_NAME);
  const raw = withRows(path, rows);
  let n = 0;
  return {
    step: async () => {
      for (let i = 0; i < reads; i++) {
        const db = new Database(path);
        db.prepare('INSERT OR REPLACE INTO inputs (card_id, time) VALUES (?, ?)').run(
          `1${n++}`,
          BigInt(Date.now()),
        );
        db.prepare('SELECT * FROM inputs').all();
        db.close();
      }
    },
    reset: trimmer(raw, rows),
    close: async () => void raw.close(),
  };
}

async function timeOnce(side: Side): Promise<number> {
  const start = performance.now();
  await side.step();
  const elapsed = performance.now() - start;
  side.reset();
  return elapsed;
}

/** `reads` cards touched together, with `rows` reads already stored. */
async function compare(rows: number, reads: number): Promise<Ratio> {
  const dirs = [
    mkdtempSync(join(tmpdir(), 'tundra-bench-')),
    mkdtempSync(join(tmpdir(), 'tundra-bench-')),
  ];
  const sides: Side[] = [];
  try {
    sides.push(await ours(dirs[0], rows, reads), await floor(dirs[1], rows, reads));
    const times: number[][] = [[], []];
    for (let round = 0; round < WARMUP + RUNS; round++) {
      // Which side goes first alternates as well.
      for (const index of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const ms = await timeOnce(sides[index]);
        if (round >= WARMUP) times[index].push(ms);
      }
    }
    return ratio(median(times[0]), median(times[1]));
  } finally {
    for (const side of sides) await side.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Record<string, Ratio>> {
  const figures: Record<string, Ratio> = {};
  for (const rows of [10, 100, 1000]) figures[`read_pipeline_${rows}`] = await compare(rows, 1);
  figures.burst_200 = await compare(0, 200);
  return figures;
}
