/**
 * The organiser's results tool: runs the app's own ride state and results writer over a
 * rider's database file and prints the results CSV. See RESULTS_USAGE.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { CardMapError, parseCardMap, type CardMap } from '../tundra_nfc/card_map';
import { INPUTS_DB_NAME } from '../tundra_nfc/inputs_store';
import { MainPageCubit } from '../tundra_nfc/main_page_cubit';
import { NfcListener } from '../tundra_nfc/nfc_listener';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';
import { HostBluetooth } from '../tundra_nfc/platform/host/host_bluetooth';
import { HostNfcReader } from '../tundra_nfc/platform/host/host_nfc_reader';
import { systemClock } from '../tundra_nfc/platform/system_clock';
import { ResultsGenerator } from '../tundra_nfc/results_generator';
import { SortingOptions } from '../tundra_nfc/sorting_options';
import { inputsDatabaseProblem } from './inputs_db_check';
import { parseResultsArgs, RESULTS_USAGE, type ResultsOptions } from './results_options';

class ToolError extends Error {}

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

async function results(options: ResultsOptions): Promise<string> {
  const dbPath = resolve(options.db);
  const problem = inputsDatabaseProblem(dbPath);
  if (problem !== null) throw new ToolError(problem);
  const cardMap = options.map === null ? null : readCardMap(options.map);

  const databases = new BetterSqliteDatabases(dirname(dbPath), {
    readOnly: true,
    paths: { [INPUTS_DB_NAME]: dbPath },
  });
  // The tool never touches a card: the listener only gives the ride state its tag channel.
  const listener = new NfcListener(new HostNfcReader(), new HostBluetooth(), systemClock);
  const cubit = new MainPageCubit(listener, databases);
  try {
    await cubit.init(cardMap);
    if (options.sort !== null) {
      cubit.setSortingOptions(new SortingOptions(options.sort.field, options.sort.ascending));
    }
    const text = new ResultsGenerator(cubit).generateCsv(options.rider);
    if (text === null) throw new ToolError('the ride could not be loaded');
    return text;
  } finally {
    await cubit.close();
  }
}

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
    process.stdout.write(await results(parsed.options));
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`results: ${message}\n`);
    return 1;
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
