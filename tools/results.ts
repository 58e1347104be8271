/**
 * The organiser's results tool: runs the app's own ride state and results writer over a
 * rider's database file and prints the results CSV. See RESULTS_USAGE.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { CardMapError, parseCardMap, type CardMap } from '../tundra_nfc/card_map';
import { MainPageCubit } from '../tundra_nfc/main_page_cubit';
import { NfcListener } from '../tundra_nfc/nfc_listener';
import { HostBluetooth } from '../tundra_nfc/platform/host/host_bluetooth';
import { HostNfcReader } from '../tundra_nfc/platform/host/host_nfc_reader';
import { systemClock } from '../tundra_nfc/platform/system_clock';
import { ResultsGenerator } from '../tundra_nfc/results_generator';
import { SortingOptions } from '../tundra_nfc/sorting_options';
import { printable } from '../tundra_nfc/common/printable';
import { parseResultsArgs, RESULTS_USAGE, type ResultsOptions } from './results_options';
import { openRideDatabase } from './ride_database';
import { describeSqliteFailure, ToolError } from './tool_error';

/**
 * An unreadable file and a rejected map both become a ToolError naming the path: the first with
 * the system's code, such as ENOENT, the second with the parser's own message.
 */
function readCardMap(path: string): CardMap {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    throw new ToolError(`cannot read map ${path}: ${(error as NodeJS.ErrnoException).code}`);
  }
  try {
    return parseCardMap(bytes);
  } catch (error) {
    if (error instanceof CardMapError)
      throw new ToolError(`map ${path} rejected: ${error.message}`);
    throw error;
  }
}

/**
 * Builds the whole CSV as one string, or throws. The database is copied before the `try` starts,
 * because a failed open deletes its own copy and leaves nothing here to remove.
 */
async function results(options: ResultsOptions): Promise<string> {
  const dbPath = resolve(options.db);
  const ride = openRideDatabase(dbPath);
  // The tool never touches a card: the listener only gives the ride state its tag channel.
  const listener = new NfcListener(new HostNfcReader(), new HostBluetooth(), systemClock);
  const cubit = new MainPageCubit(listener, ride.databases);
  try {
    // Read inside the `try`, so that a bad map still closes the ride state and removes the copy.
    const cardMap = options.map === null ? null : readCardMap(options.map);
    try {
      await cubit.init(cardMap);
    } catch (error) {
      // SQLite failures get their own wording. A null means the error is of another kind, such as
      // a stored time out of range, and its message is shown after the path.
      const failure = describeSqliteFailure(dbPath, error);
      if (failure !== null) throw new ToolError(failure.message);
      const reason = error instanceof Error ? error.message : String(error);
      throw new ToolError(`cannot read the ride in ${dbPath}: ${reason}`);
    }
    if (options.sort !== null) {
      cubit.setSortingOptions(new SortingOptions(options.sort.field, options.sort.ascending));
    }
    const text = new ResultsGenerator(cubit).generateCsv(options.rider);
    if (text === null) throw new ToolError('the ride could not be loaded');
    return text;
  } finally {
    // The ride state reads from the copy, so it is closed before the copy is deleted.
    await cubit.close();
    ride.remove();
  }
}

/**
 * Resolves to the exit code: 0 for a CSV or the help text, 1 when the ride or map cannot be used,
 * 2 for a wrong command line.
 */
async function main(args: readonly string[]): Promise<number> {
  const parsed = parseResultsArgs(args);
  if (parsed.kind === 'help') {
    process.stdout.write(RESULTS_USAGE);
    return 0;
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`results: ${parsed.message} (see --help)\n`);
    return 2;
  }
  try {
    // Written only when the CSV is complete, so a failed run leaves stdout empty.
    process.stdout.write(await results(parsed.options));
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A path or a stored value may carry control characters; the terminal gets none.
    process.stderr.write(`results: ${printable(message)}\n`);
    return 1;
  }
}

// Setting `exitCode` instead of calling `process.exit` lets a long CSV drain into a pipe before
// the process ends.
void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
