/**
 * Turns the arguments of the server-check command into complete options, a help request or a
 * single error message, leaving printing and exiting to the caller. One loop first collects the
 * raw option texts in a map; after it the required options are checked, defaults filled in and
 * numbers converted. The first problem met ends the parse, so an unknown argument is reported
 * before a missing host. A password is not accepted as an argument and has no place in the result.
 */
export interface ServerCheckOptions {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly rider: string;
  readonly db: string | null;
  readonly upload: boolean;
  /** Each connect and each awaited reply; the app's 30 s unless told. */
  readonly timeoutMs: number;
}

export type ParsedServerCheckArgs =
  | { readonly kind: 'run'; readonly options: ServerCheckOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

/**
 * Used in both the usage text and the refusal of --password, so the two name the same variable.
 */
export const PASSWORD_VARIABLE = 'TUNDRA_FTP_PASSWORD';

export const SERVER_CHECK_USAGE = `Usage: ${PASSWORD_VARIABLE}=... npm run --silent server-check -- --host HOST [--port 21]
           --user USER [--rider TEXT] [--db FILE] [--no-upload] [--timeout SECONDS]

Checks the organisers' FTP server with the app's own FTP code, exactly as a phone talks to it:
downloads "map.csv" and tells how many cards it names, then uploads a results file
"os_<rider>.csv" the way the share button does (not when the download timed out: the server
or the path to it is not answering). Exits with 0 only when everything worked.

  --host HOST     the FTP server (required)
  --port PORT     its control port (default 21)
  --user USER     the FTP user (required); the password is read from ${PASSWORD_VARIABLE}
  --rider TEXT    the rider number the upload is made for (default "test")
  --db FILE       upload the ride stored in this app database file ("inputs_db.db"; read
                  from a copy, never changed); without it the upload holds an empty ride
  --no-upload     only download the map
  --timeout SECONDS
                  how long each connect and each reply may take (default 30, as in the app)
  --help          this text
`;

/**
 * Options that consume the argument after them. --no-upload and --help take none and are handled
 * apart in the loop; a new option with a value must be added here to be recognised.
 */
const VALUE_OPTIONS = ['--host', '--port', '--user', '--rider', '--db', '--timeout'] as const;
const DEFAULT_TIMEOUT_SECONDS = 30;
type ValueOption = (typeof VALUE_OPTIONS)[number];

/** Reads the command line; every mistake gives one line saying what is wrong. */
export function parseServerCheckArgs(args: readonly string[]): ParsedServerCheckArgs {
  const values = new Map<ValueOption, string>();
  let upload = true;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Returns at once, so help wins over anything wrong later on the line, but a mistake standing
    // before it is reported instead.
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--no-upload') {
      upload = false;
      continue;
    }
    // Caught before the lookup below, which would answer with a bare "unknown argument" and not
    // say where the password belongs.
    if (arg === '--password') {
      return error(`the password is read from ${PASSWORD_VARIABLE}, never from the command line`);
    }
    // find, unlike includes, also narrows the text to a ValueOption, which the map needs as its
    // key.
    const option = VALUE_OPTIONS.find((o) => o === arg);
    if (option === undefined) return error(`unknown argument ${JSON.stringify(arg)}`);
    if (values.has(option)) return error(`${option} given twice`);
    if (i + 1 >= args.length) return error(`${option} needs a value`);
    // The increment steps over the value so that the loop does not read it as an option. The value
    // is taken whatever it looks like, which is how "-1" reaches the timeout check.
    values.set(option, args[++i]);
  }
  const host = values.get('--host');
  const user = values.get('--user');
  const portText = values.get('--port') ?? '21';
  if (host === undefined || host === '') return error('--host HOST is required');
  if (user === undefined) return error('--user USER is required');
  // Number alone would also accept forms such as "1e3" or "0x15". Anything but one to five digits
  // becomes NaN, so "21x" is refused instead of being read as 21.
  const port = /^[0-9]{1,5}$/.test(portText) ? Number(portText) : NaN;
  // Written as a negated range because every comparison with NaN is false: bad text and numbers
  // out of range, such as 70000, both end up here.
  if (!(port >= 1 && port <= 65535)) {
    return error(`--port takes a port number, not ${JSON.stringify(portText)}`);
  }
  const db = values.get('--db') ?? null;
  if (db === '') return error('--db needs a file');
  const timeoutText = values.get('--timeout') ?? String(DEFAULT_TIMEOUT_SECONDS);
  const timeout = /^[0-9]+(\.[0-9]+)?$/.test(timeoutText) ? Number(timeoutText) : NaN;
  // The lower bound of 0.001 keeps the rounded result below at 1 ms or more; "0" matches the
  // pattern but fails here.
  if (!(timeout >= 0.001 && timeout <= 600)) {
    return error(`--timeout takes seconds, at most 600, not ${JSON.stringify(timeoutText)}`);
  }
  // Rounding gives whole milliseconds: 2.5 becomes 2500, and 0.0014 becomes 1.
  const timeoutMs = Math.round(timeout * 1000);
  return {
    kind: 'run',
    options: { host, port, user, rider: values.get('--rider') ?? 'test', db, upload, timeoutMs },
  };
}

function error(message: string): ParsedServerCheckArgs {
  return { kind: 'error', message };
}
