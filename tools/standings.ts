/**
 * The organisers' standings: every rider's results file from a folder or the FTP server,
 * ranked with the app's own ride rules. See STANDINGS_USAGE.
 */
import { watch as watchFolder } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';

import { CARD_MAP_FILE_NAME } from '../tundra_nfc/ftp_cubit';
import { systemClock } from '../tundra_nfc/platform/system_clock';
import type { Standings } from '../tundra_nfc/standings/standings';
import { renderStandings } from '../tundra_nfc/standings/standings_output';
import { buildStandings, type GivenMap } from './standings_build';
import {
  parseStandingsArgs,
  STANDINGS_PASSWORD_VARIABLE,
  STANDINGS_USAGE,
  type StandingsOptions,
} from './standings_options';
import {
  DirectorySource,
  FtpSource,
  isResultsFileName,
  StandingsToolError,
  type StandingsSource,
} from './standings_sources';

const FTP_POLL_MS = 60_000;
/** fs.watch can miss changes (network folders): a slow poll backs it up. */
const DIR_POLL_MS = 60_000;
/**
 * Saving or copying one file can raise several change events; an update waits until this long has
 * passed since the last one.
 */
const DIR_SETTLE_MS = 300;
const DIR_RELOAD_SECONDS = 5;

type Say = (line: string) => void;

/**
 * Turns a read failure into the tool's own error, with the system code such as ENOENT where there
 * is one, so that the user gets one short line.
 */
async function readGivenMap(path: string): Promise<GivenMap> {
  try {
    return { label: path, bytes: await readFile(path) };
  } catch (error) {
    throw new StandingsToolError(
      `cannot read map ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
}

function unreadableLines(standings: Standings): string[] {
  return standings.unreadable.map(
    (u) => `${u.fileName}${u.line === null ? '' : ` line ${u.line}`}: ${u.reason}`,
  );
}

/** Written beside the target and renamed, so a reader never sees half a page. */
async function writeAtomically(path: string, text: string): Promise<void> {
  // The temporary file is in the target's folder because a rename is atomic only within one file
  // system. The process id keeps two running tools from sharing it.
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, text);
  await rename(temporary, path);
}

/**
 * One full pass: read the map, fetch and rank, report problems, then write. Both the first run and
 * each watch update go through here, and any failure is thrown for the caller to handle.
 */
async function produce(
  options: StandingsOptions,
  source: StandingsSource,
  reloadSeconds: number | null,
  warn: Say,
  lastProblems: { text: string },
): Promise<Standings> {
  // Read again on each pass, so an edited --map file takes effect at the next update. It comes
  // before the fetch, so an unreadable map stops the pass before the source is contacted.
  const given = options.map === null ? null : await readGivenMap(options.map);
  const standings = await buildStandings(source, given);
  const problems = unreadableLines(standings);
  // While watching, the same unreadable files are told once, not at every rewrite.
  if (problems.join('\n') !== lastProblems.text) {
    for (const line of problems) warn(`unreadable: ${line}`);
    lastProblems.text = problems.join('\n');
  }
  const text = renderStandings(standings, options.format, {
    madeAt: systemClock.now(),
    reloadSeconds,
  });
  if (options.out === null) process.stdout.write(text);
  else await writeAtomically(options.out, text);
  return standings;
}

/**
 * Keeps the output current until SIGINT or SIGTERM. Folder events and the poll timer both lead to
 * update, which lets only one pass run at a time.
 */
async function watchLoop(
  options: StandingsOptions,
  source: StandingsSource,
  reloadSeconds: number,
  warn: Say,
  lastProblems: { text: string },
): Promise<void> {
  let running = false;
  let again = false;
  // A call during a running pass only sets a flag, so three changes in that time cause one further
  // pass, not three. Overlapping passes would write to the same temporary file.
  const update = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        // Cleared before the pass starts, so a change arriving while files are being read sets it
        // again and is not lost.
        again = false;
        try {
          const standings = await produce(options, source, reloadSeconds, warn, lastProblems);
          warn(`wrote ${options.out} (${standings.riders.length} riders)`);
        } catch (error) {
          // The last good output stays; the next change or poll tries again.
          warn(`not updated: ${messageOf(error)}`);
        }
      } while (again);
    } finally {
      running = false;
    }
  };
  let settle: ReturnType<typeof setTimeout> | null = null;
  // Each event restarts the timer: events at 0, 100 and 200 ms give one update at about 500 ms.
  const soon = (): void => {
    if (settle !== null) clearTimeout(settle);
    settle = setTimeout(() => void update(), DIR_SETTLE_MS);
  };
  const closers: (() => void)[] = [];
  if (options.source.kind === 'dir') {
    // Some platforms report a change without a file name; that counts as relevant, since skipping
    // it could miss a rider.
    const watcher = watchFolder(options.source.dir, (_event, name) => {
      // Our own output may live in the folder: only riders' files and the map count.
      if (name === null || isResultsFileName(name) || name === CARD_MAP_FILE_NAME) soon();
    });
    watcher.on('error', (error) => warn(`watching stopped: ${error.message}`));
    closers.push(() => watcher.close());
  }
  const poll = setInterval(
    () => void update(),
    options.source.kind === 'dir' ? DIR_POLL_MS : FTP_POLL_MS,
  );
  closers.push(() => clearInterval(poll));
  warn(`watching ${source.label}; Ctrl+C ends`);
  // Holds the loop open until a signal. Closing the watcher and both timers leaves nothing to
  // start another pass, so the process can end by itself.
  await new Promise<void>((resolve) => {
    const stop = (): void => {
      for (const close of closers) close();
      if (settle !== null) clearTimeout(settle);
      resolve();
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseStandingsArgs(args);
  if (parsed.kind === 'help') {
    process.stdout.write(STANDINGS_USAGE);
    return 0;
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`standings: ${parsed.message} (see --help)\n`);
    return 1;
  }
  const options = parsed.options;
  let password = '';
  let source: StandingsSource;
  if (options.source.kind === 'ftp') {
    const fromEnv = process.env[STANDINGS_PASSWORD_VARIABLE];
    // Checked before the source is created, so a forgotten variable is reported without any
    // connection attempt.
    if (fromEnv === undefined) {
      process.stderr.write(`standings: set ${STANDINGS_PASSWORD_VARIABLE} to the FTP password\n`);
      return 1;
    }
    password = fromEnv;
    source = new FtpSource({ ...options.source, password });
  } else {
    source = new DirectorySource(options.source.dir);
  }
  // The client keeps the password out of its messages; this guards the output all the same.
  const hide = (line: string) => (password === '' ? line : line.split(password).join('***'));
  const warn: Say = (line) => void process.stderr.write(`standings: ${hide(line)}\n`);
  // The refresh interval handed to the renderer: 5 seconds for a folder, 60 for FTP to match its
  // poll, and null for output that is written once.
  const reloadSeconds = !options.watch
    ? null
    : options.source.kind === 'dir'
      ? DIR_RELOAD_SECONDS
      : FTP_POLL_MS / 1000;
  // One object shared by the first run and the watch loop, so problems already told at the start
  // are not repeated by the first update.
  const lastProblems = { text: '' };
  try {
    // A failure in this first pass ends the tool with 1, even with --watch; once watching has
    // begun, failures are only reported.
    await produce(options, source, reloadSeconds, warn, lastProblems);
  } catch (error) {
    warn(messageOf(error));
    return 1;
  }
  if (options.watch && reloadSeconds !== null) {
    await watchLoop(options, source, reloadSeconds, warn, lastProblems);
  }
  return 0;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Setting exitCode instead of calling process.exit lets output still being written finish first.
void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
