/** Command-line options of the preview server. */
export interface ExternalFtp {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
}

export interface PreviewOptions {
  /**
   * Parsed values lie in 1 to 65535; tests that build the options themselves pass 0 to get a free
   * port.
   */
  readonly port: number;
  /** Folder served by the embedded FTP server; unused with an external server. */
  readonly ftpDir: string;
  /** Set when the preview talks to a real FTP server instead of the embedded one. */
  readonly externalFtp: ExternalFtp | null;
}

/**
 * A class of its own lets a caller tell a bad command line from other failures.
 */
export class OptionsError extends Error {}

export const DEFAULT_PORT = 8080;
export const DEFAULT_FTP_DIR = 'preview-data/ftp';

function portNumber(flag: string, text: string | undefined): number {
  const value = Number(text);
  // The digits test refuses text that `Number` would accept, such as `1e3` or `0x50`; the range
  // test then refuses `0` and `70000`.
  if (text === undefined || !/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new OptionsError(`${flag} needs a port number from 1 to 65535`);
  }
  return value;
}

/** Parses `--port N --ftp-dir DIR --ftp-host H --ftp-port P --ftp-user U`. */
export function parseOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PreviewOptions {
  let port = DEFAULT_PORT;
  let ftpDir = DEFAULT_FTP_DIR;
  let ftpHost: string | undefined;
  let ftpPort = 21;
  let ftpUser: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    // Takes the argument after the flag and moves `i` past it, so the loop does not read it as a
    // flag. Call it at most once per flag. Text starting with `--` counts as a missing value:
    // `--ftp-dir --port 9000` throws instead of using `--port` as the folder.
    const needValue = (): string => {
      if (value === undefined || value.startsWith('--')) {
        throw new OptionsError(`${flag} needs a value`);
      }
      i++;
      return value;
    };
    switch (flag) {
      case '--port':
        port = portNumber(flag, needValue());
        break;
      case '--ftp-dir':
        ftpDir = needValue();
        break;
      case '--ftp-host':
        ftpHost = needValue();
        break;
      case '--ftp-port':
        ftpPort = portNumber(flag, needValue());
        break;
      case '--ftp-user':
        ftpUser = needValue();
        break;
      default:
        throw new OptionsError(`Unknown option ${flag}`);
    }
  }
  // Checked after the loop, so the flags may come in any order. The password is looked up only
  // when a host is given.
  if (ftpHost === undefined) {
    if (ftpUser !== undefined) throw new OptionsError('--ftp-user needs --ftp-host');
    return { port, ftpDir, externalFtp: null };
  }
  if (ftpUser === undefined) throw new OptionsError('--ftp-host needs --ftp-user');
  const password = env.TUNDRA_FTP_PASSWORD;
  if (password === undefined) {
    throw new OptionsError('--ftp-host needs the password in TUNDRA_FTP_PASSWORD');
  }
  return { port, ftpDir, externalFtp: { host: ftpHost, port: ftpPort, user: ftpUser, password } };
}
