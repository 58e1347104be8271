/*
 * Exercises the server-check argument parser as a plain function: argument arrays go in and the
 * whole returned value is compared, so no FTP server or child process is needed. One table holds
 * command lines that are accepted, with every option field spelled out, and the next holds refused
 * ones with their exact message. The last case covers the help request.
 */
import { parseServerCheckArgs } from './server_check_options';

describe('parseServerCheckArgs', () => {
  // The first row gives only the required options and so pins the defaults; the second sets every
  // option in another order, and its 2.5 seconds must come out as 2500 milliseconds.
  it.each<[string[], object]>([
    [
      ['--host', 'ftp.example', '--user', 'org'],
      {
        host: 'ftp.example',
        port: 21,
        user: 'org',
        rider: 'test',
        db: null,
        upload: true,
        timeoutMs: 30_000,
      },
    ],
    [
      [
        ...['--user', '', '--port', '2121', '--host', 'h', '--rider', '', '--db', 'a.db'],
        ...['--no-upload', '--timeout', '2.5'],
      ],
      { host: 'h', port: 2121, user: '', rider: '', db: 'a.db', upload: false, timeoutMs: 2500 },
    ],
  ])('reads %p', (args, options) => {
    expect(parseServerCheckArgs(args)).toEqual({ kind: 'run', options });
  });

  // Rows after the first two carry host and user, so that only the mistake under test can cause
  // the refusal. 601 is well-formed but over the limit, while 1e3 is refused for its notation.
  it.each<[string[], string]>([
    [['--user', 'u'], '--host HOST is required'],
    [['--host', 'h'], '--user USER is required'],
    [['--host', 'h', '--user', 'u', '--port', '0'], '--port takes a port number, not "0"'],
    [['--host', 'h', '--user', 'u', '--port', '70000'], '--port takes a port number, not "70000"'],
    [['--host', 'h', '--user', 'u', '--port', '21x'], '--port takes a port number, not "21x"'],
    [['--host', 'h', '--user', 'u', '--db', ''], '--db needs a file'],
    ...['0', '601', '-1', '1e3', ''].map((t): [string[], string] => [
      ['--host', 'h', '--user', 'u', '--timeout', t],
      `--timeout takes seconds, at most 600, not ${JSON.stringify(t)}`,
    ]),
    [['--host', 'h', '--host', 'i', '--user', 'u'], '--host given twice'],
    [['--host', 'h', '--user'], '--user needs a value'],
    [
      ['--host', 'h', '--user', 'u', '--password', 'p'],
      'the password is read from TUNDRA_FTP_PASSWORD, never from the command line',
    ],
    [['--host', 'h', '--user', 'u', 'extra'], 'unknown argument "extra"'],
  ])('refuses %p', (args, message) => {
    expect(parseServerCheckArgs(args)).toEqual({ kind: 'error', message });
  });

  // --user is missing here, yet help is answered: the parser returns at the flag, before it checks
  // for required options.
  it('answers --help', () => {
    expect(parseServerCheckArgs(['--host', 'h', '--help'])).toEqual({ kind: 'help' });
  });
});
