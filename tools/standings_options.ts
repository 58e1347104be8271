/*
 * Turns the arguments of the standings command into checked options, a help request or one error
 * message; it prints nothing and opens no files. A loop gathers the raw texts by option name, and
 * the checks after it see the whole line, so the order of options does not matter. From those
 * texts it picks a folder or an FTP server as the source, and the kind field tells the caller
 * which. The password is left out of the result, and the caller reads it from the named
 * environment variable.
 */
import type { StandingsFormat } from '../tundra_nfc/standings/standings_output';

export type { StandingsFormat };

export type StandingsSourceOption =
  | { readonly kind: 'dir'; readonly dir: string }
  | { readonly kind: 'ftp'; readonly host: string; readonly port: number; readonly user: string };

export interface StandingsOptions {
  readonly source: StandingsSourceOption;
  /**
   * Null means that the source's own map.csv is used if there is one.
   */
  readonly map: string | null;
  readonly format: StandingsFormat;
  /**
   * Null means standard output; the parser does not let that occur together with watch.
   */
  readonly out: string | null;
  readonly watch: boolean;
}

export type ParsedStandingsArgs =
  | { readonly kind: 'run'; readonly options: StandingsOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

export const STANDINGS_PASSWORD_VARIABLE = 'TUNDRA_FTP_PASSWORD';

export const STANDINGS_USAGE = `Usage: npm run --silent standings -- (--dir DIR | --ftp-host HOST --ftp-user USER [--ftp-port 21])
           [--map FILE] [--format text|csv|html|json] [--out FILE] [--watch]

Ranks the event from every rider's results file "os_<rider>.csv" in DIR, or in the FTP login
folder (password from ${STANDINGS_PASSWORD_VARIABLE}), with the app's own rules: riders who read
"META" first, then more points, more completed stages, less special-stage time, less ride time.
Files that cannot be read are listed on standard error (and in the page) and left out.

  --dir DIR          the folder holding the riders' files
  --ftp-host HOST    or the organisers' FTP server ...
  --ftp-user USER    ... and its user; the password is read from ${STANDINGS_PASSWORD_VARIABLE}
  --ftp-port PORT    its control port (default 21)
  --map FILE         the card map; without it "map.csv" of the same folder or server when
                     there is one, else the names written in the files
  --format FORMAT    text (default), csv, html (one self-contained page) or json
  --out FILE         write there instead of standard output
  --watch            with --out: write again whenever a file in DIR changes (FTP: every 60 s)
  --help             this text

Times are local: set TZ to the zone the event was ridden in, for example TZ=Europe/Warsaw.
`;

/**
 * Options that take the next argument as their value; flags without one are handled directly in
 * the loop. The ValueOption type follows from this list, so a new entry is also accepted as a map
 * key.
 */
const VALUE_OPTIONS = [
  '--dir',
  '--ftp-host',
  '--ftp-user',
  '--ftp-port',
  '--map',
  '--format',
  '--out',
] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];
const FORMATS: readonly StandingsFormat[] = ['text', 'csv', 'html', 'json'];

/** Reads the command line; every mistake gives one line saying what is wrong. */
export function parseStandingsArgs(args: readonly string[]): ParsedStandingsArgs {
  const values = new Map<ValueOption, string>();
  let watch = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Ends the parse at once, so nothing after it is checked; an error earlier on the line still
    // comes first.
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--watch') {
      watch = true;
      continue;
    }
    // Both spellings get an answer that names the variable, where the lookup below would only call
    // them unknown.
    if (arg === '--ftp-password' || arg === '--password') {
      return error(
        `the password is read from ${STANDINGS_PASSWORD_VARIABLE}, never from the command line`,
      );
    }
    const option = VALUE_OPTIONS.find((o) => o === arg);
    if (option === undefined) return error(`unknown argument ${JSON.stringify(arg)}`);
    // A repeated option is refused, so that no earlier value is silently replaced.
    if (values.has(option)) return error(`${option} given twice`);
    if (i + 1 >= args.length) return error(`${option} needs a value`);
    // Advances the index as well, so the loop does not take the value for an option of its own.
    const value = args[++i];
    if (value === '') return error(`${option} needs a value`);
    values.set(option, value);
  }
  const dir = values.get('--dir');
  const host = values.get('--ftp-host');
  const user = values.get('--ftp-user');
  const portText = values.get('--ftp-port');
  let source: StandingsSourceOption;
  if (dir !== undefined) {
    // Even a lone --ftp-port beside --dir is refused, since it would otherwise have no effect.
    if (host !== undefined || user !== undefined || portText !== undefined) {
      return error('--dir and the --ftp-* options exclude each other');
    }
    source = { kind: 'dir', dir };
  } else if (host !== undefined) {
    if (user === undefined) return error('--ftp-host needs --ftp-user USER');
    const text = portText ?? '21';
    // Only one to five digits are converted; other text becomes NaN, which fails both comparisons
    // below and is refused like an out-of-range number. "70000" passes the pattern and fails the
    // range.
    const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
    if (!(port >= 1 && port <= 65535)) {
      return error(`--ftp-port takes a port number, not ${JSON.stringify(text)}`);
    }
    source = { kind: 'ftp', host, port, user };
  } else {
    // With some FTP option present the missing host is named; with no source option at all both
    // ways to give one are offered.
    return error(
      user !== undefined || portText !== undefined
        ? '--ftp-host HOST is required'
        : 'give --dir DIR or --ftp-host HOST --ftp-user USER',
    );
  }
  const format = values.get('--format') ?? 'text';
  // Looking the text up in FORMATS yields a value typed as StandingsFormat, so no cast is needed
  // in the result.
  const known = FORMATS.find((f) => f === format);
  if (known === undefined)
    return error(`--format takes text, csv, html or json, not ${JSON.stringify(format)}`);
  const out = values.get('--out') ?? null;
  // Watching rewrites a file in place, and on standard output the passes would pile up one after
  // another.
  if (watch && out === null) return error('--watch needs --out FILE');
  return {
    kind: 'run',
    options: { source, map: values.get('--map') ?? null, format: known, out, watch },
  };
}

function error(message: string): ParsedStandingsArgs {
  return { kind: 'error', message };
}
