/**
 * A card read from discovery to the state that holds it, against the bare SQLite work the same
 * read needs (open, insert one row, select all, close), on real database files.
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

/** Times `step` only; `reset` (untimed) brings the table back to its starting rows. */
async function timed(step: () => Promise<void>, reset: () => void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const start = performance.now();
    await step();
    const elapsed = performance.now() - start;
    reset();
    if (i >= WARMUP) times.push(elapsed);
  }
  return median(times);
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

async function ours(rows: number, burst: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tundra-bench-'));
  try {
    const raw = withRows(join(dir, INPUTS_DB_NAME), rows);
    const pipeline = new Pipeline(dir);
    await pipeline.start();
    const ms = await timed(() => pipeline.touch(burst, rows), trimmer(raw, rows));
    await pipeline.cubit.close();
    raw.close();
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function floor(rows: number, reads: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tundra-bench-'));
  try {
    const path = join(dir, INPUTS_DB_NAME);
    const raw = withRows(path, rows);
    let n = 0;
    const step = async () => {
      for (let i = 0; i < reads; i++) {
        const db = new Database(path);
        db.prepare('INSERT OR REPLACE INTO inputs (card_id, time) VALUES (?, ?)').run(
          `1${n++}`,
          BigInt(Date.now()),
        );
        db.prepare('SELECT * FROM inputs').all();
        db.close();
      }
    };
    const ms = await timed(step, trimmer(raw, rows));
    raw.close();
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Record<string, Ratio>> {
  const figures: Record<string, Ratio> = {};
  for (const rows of [10, 100, 1000]) {
    figures[`read_pipeline_${rows}`] = ratio(await ours(rows, 1), await floor(rows, 1));
  }
  figures.burst_200 = ratio(await ours(0, 200), await floor(0, 200));
  return figures;
}
