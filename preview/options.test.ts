/*
 * Feeds argument lists and a made-up environment to the parser and checks the whole result or the
 * refusal. The real process environment is not touched, so a password set on the machine cannot
 * change the outcome.
 */
import { parseOptions } from './options';

describe('parseOptions', () => {
  it('defaults to port 8080 and the embedded server', () => {
    expect(parseOptions([], {})).toEqual({
      port: 8080,
      ftpDir: 'preview-data/ftp',
      externalFtp: null,
    });
  });

  it('points at a real server with the password from the environment', () => {
    const argv = ['--port', '9000', '--ftp-host', 'ftp.example', '--ftp-port', '2121'];
    expect(parseOptions([...argv, '--ftp-user', 'org'], { TUNDRA_FTP_PASSWORD: 's3cret' })).toEqual(
      {
        port: 9000,
        ftpDir: 'preview-data/ftp',
        externalFtp: { host: 'ftp.example', port: 2121, user: 'org', password: 's3cret' },
      },
    );
  });

  // Both `x` and `70000` get the same message: one is not digits, the other exceeds 65535.
  it.each([
    [['--port', 'x'], '--port needs a port number'],
    [['--port', '70000'], '--port needs a port number'],
    [['--ftp-dir'], '--ftp-dir needs a value'],
    [['--bogus'], 'Unknown option --bogus'],
    [['--ftp-host', 'h'], '--ftp-host needs --ftp-user'],
    [['--ftp-host', 'h', '--ftp-user', 'u'], 'TUNDRA_FTP_PASSWORD'],
    [['--ftp-user', 'u'], '--ftp-user needs --ftp-host'],
  ])('refuses %j', (argv, message) => {
    // A string given to `toThrow` matches part of the message.
    expect(() => parseOptions(argv, {})).toThrow(message);
  });
});
