/*
 * Checks the standings argument parser without touching a folder or server. Accepted lines are
 * compared by the options they yield, refused ones by their exact message, and help has its own
 * case.
 */
import { parseStandingsArgs } from './standings_options';

describe('parseStandingsArgs', () => {
  // Rows are matched as partial objects, so the FTP ones name just the fields they are about; the
  // first spells out all the defaults.
  it.each<[string[], object]>([
    [
      ['--dir', 'event'],
      { source: { kind: 'dir', dir: 'event' }, map: null, format: 'text', out: null, watch: false },
    ],
    [
      ['--ftp-host', 'ftp.example', '--ftp-user', 'org', '--map', 'm.csv', '--format', 'html'],
      {
        source: { kind: 'ftp', host: 'ftp.example', port: 21, user: 'org' },
        map: 'm.csv',
        format: 'html',
      },
    ],
    [
      ['--ftp-user', 'org', '--ftp-port', '2121', '--ftp-host', 'h', '--out', 'o.html', '--watch'],
      { source: { kind: 'ftp', host: 'h', port: 2121, user: 'org' }, out: 'o.html', watch: true },
    ],
  ])('%j', (args, options) => {
    const parsed = parseStandingsArgs(args);
    expect(parsed.kind).toBe('run');
    // The condition only narrows the union for the type checker; a wrong kind has already failed
    // on the line above.
    if (parsed.kind === 'run') expect(parsed.options).toMatchObject(options);
  });

  // Ports 0 and 70000 are plain digits and so test the range, not the pattern. A lone --dir fails
  // because no argument follows it.
  it.each<[string[], string]>([
    [['--dir', 'a', '--ftp-host', 'h'], '--dir and the --ftp-* options exclude each other'],
    [['--ftp-host', 'h'], '--ftp-host needs --ftp-user USER'],
    [['--ftp-user', 'u'], '--ftp-host HOST is required'],
    [
      ['--ftp-host', 'h', '--ftp-user', 'u', '--ftp-port', '0'],
      '--ftp-port takes a port number, not "0"',
    ],
    [
      ['--ftp-host', 'h', '--ftp-user', 'u', '--ftp-port', '70000'],
      '--ftp-port takes a port number, not "70000"',
    ],
    [['--dir', 'a', '--dir', 'b'], '--dir given twice'],
    [['--dir'], '--dir needs a value'],
    [['--dir', ''], '--dir needs a value'],
    [['--dir', 'a', '--format', 'xml'], '--format takes text, csv, html or json, not "xml"'],
    [['--dir', 'a', '--watch'], '--watch needs --out FILE'],
    [['--dir', 'a', 'extra'], 'unknown argument "extra"'],
  ])('%j is refused', (args, message) => {
    expect(parseStandingsArgs(args)).toEqual({ kind: 'error', message });
  });

  // Help wins even beside an otherwise complete command line.
  it('gives the usage for --help', () => {
    expect(parseStandingsArgs(['--dir', 'a', '--help'])).toEqual({ kind: 'help' });
  });
});
