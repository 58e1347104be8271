/*
 * Turns the arguments of the results tool into a ParsedArgs value, without printing, exiting or
 * touching a file, so the caller decides on output and exit code. A single pass collects the
 * values, and the rules that involve the whole command line are checked after it. The usage text
 * for the help outcome is kept here too.
 */
import type { SortingField } from '../tundra_nfc/sorting_options';

/**
 * `rider` may be empty, which stands for no number, while `db` is never empty when it comes from
 * the parser. A null `map` or `sort` means the option was not given.
 */
export interface ResultsOptions {
  readonly db: string;
  readonly rider: string;
  readonly map: string | null;
  readonly sort: { readonly field: SortingField; readonly ascending: boolean } | null;
}

/**
 * The caller tells the outcomes apart by `kind`; only "run" carries options.
 */
export type ParsedArgs =
  | { readonly kind: 'run'; readonly options: ResultsOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

export const RESULTS_USAGE = `Usage: npm run --silent results -- --db FILE --rider TEXT [--map FILE]
                                   [--sort name|time] [--descending]

Prints on stdout the results CSV the app uploads for the ride stored in FILE (the app's
"inputs_db.db"), byte for byte as the phone writes it. The file is copied with its journal
files (-journal, -wal, -shm) into a private temporary folder and read there, so a phone that
died mid-write reads as it would on its next start; nothing beside FILE is created, changed or
deleted.

  --db FILE          the app's database file (required)
  --rider TEXT       the rider number, written after "user_id," (required; --rider "" for none)
  --map FILE         the card map ("map.csv" from the server); without it no read has a name,
                     so there are no stages and no finish
  --sort name|time   order the reads as the card list does after a tap on a column header
  --descending       with --sort: downwards instead of upwards
  --help             this text

Times are written in the local time zone: set TZ to the zone the ride was ridden in, for
example TZ=Europe/Warsaw.
`;

/**
 * `as const` keeps the literal names, so ValueOption is derived from this list and a new option
 * needs adding only here to be collected.
 */
const VALUE_OPTIONS = ['--db', '--rider', '--map', '--sort'] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];

/** Reads the command line; every mistake gives one line saying what is wrong. */
export function parseResultsArgs(args: readonly string[]): ParsedArgs {
  const values = new Map<ValueOption, string>();
  let descending = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Returns at once, so help wins over later mistakes, but a mistake before it is reported
    // instead.
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--descending') {
      descending = true;
      continue;
    }
    const option = VALUE_OPTIONS.find((o) => o === arg);
    if (option === undefined) return error(`unknown argument ${JSON.stringify(arg)}`);
    if (values.has(option)) return error(`${option} given twice`);
    if (i + 1 >= args.length) return error(`${option} needs a value`);
    // The next argument is taken as it stands, even if it starts with dashes, and `++i` keeps the
    // loop from reading it again as an option.
    values.set(option, args[++i]);
  }
  const db = values.get('--db');
  const rider = values.get('--rider');
  const sort = values.get('--sort');
  // An empty path counts as missing, unlike an empty rider.
  if (db === undefined || db === '') return error('--db FILE is required');
  if (rider === undefined) return error('--rider TEXT is required (--rider "" for none)');
  // Case matters, so "Name" is refused. The comparison also narrows `sort` to the two field names
  // needed below.
  if (sort !== undefined && sort !== 'name' && sort !== 'time') {
    return error(`--sort takes name or time, not ${JSON.stringify(sort)}`);
  }
  // Checked after the loop, so `--descending` may stand before or after `--sort`.
  if (descending && sort === undefined) return error('--descending needs --sort');
  return {
    kind: 'run',
    options: {
      db,
      rider,
      map: values.get('--map') ?? null,
      sort: sort === undefined ? null : { field: sort, ascending: !descending },
    },
  };
}

function error(message: string): ParsedArgs {
  return { kind: 'error', message };
}
