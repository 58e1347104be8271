/*
 * Runs the server check as a separate process against FTP servers inside the test process and
 * compares its exit code, its output and what reached the server. Most cases use a real FTP server
 * over a temporary folder, whose files show what was sent. The time-out cases use a scripted
 * server that stays silent or points to a port that never answers.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startFtpSrv, type RunningFtpSrv } from '../test/ftp_srv_server';
import { startScriptedServer, type ScriptedOptions } from '../test/scripted_ftp_server';
import { startSilentPort } from '../test/silent_port';
import { tempDir } from '../test/ride_fixture';

jest.setTimeout(30_000);

const ROOT = join(__dirname, '..');
const SAMPLE_DB = join(__dirname, 'sample', 'inputs_db.db');
const SAMPLE_MAP = readFileSync(join(__dirname, 'sample', 'map.csv'));
/**
 * Given both to the server and, by default, to the tool, so a login fails only where a test passes
 * another password.
 */
const PASSWORD = 'Org-pass-77';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** `password` null: the variable is not set at all. */
function serverCheck(args: string[], password: string | null = PASSWORD): Promise<Run> {
  // The zone is fixed because the uploaded times are local: the expected 11:30:15.250 would differ
  // on a machine set to another zone.
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: 'Europe/Warsaw' };
  // Drops a value inherited from the shell, so that null really means unset.
  delete env.TUNDRA_FTP_PASSWORD;
  if (password !== null) env.TUNDRA_FTP_PASSWORD = password;
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    // Has to be asynchronous: the FTP server lives in this process and could not answer while a
    // synchronous call blocked the event loop.
    execFile(
      tsx,
      [join(__dirname, 'server_check.ts'), ...args],
      { cwd: ROOT, env },
      (error, stdout, stderr) => {
        // `error.code` is a number when the tool exited by itself. It is not when the tool could
        // not be started or a signal ended it, and -1 then matches none of the expected codes.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

let dir: ReturnType<typeof tempDir>;
let server: RunningFtpSrv;
beforeEach(async () => {
  dir = tempDir('tundra-ftp-');
  server = await startFtpSrv({ root: dir.path, user: 'org', password: PASSWORD });
});
afterEach(async () => {
  await server.close();
  dir.remove();
});

/**
 * A function, because `server` gets its value, with a new port, before each test.
 */
const target = () => ['--host', server.host, '--port', String(server.port), '--user', 'org'];

describe('the server check', () => {
  it('downloads the map and uploads the ride of a database file', async () => {
    writeFileSync(join(dir.path, 'map.csv'), SAMPLE_MAP);
    const out = await serverCheck([...target(), '--rider', '17', '--db', SAMPLE_DB]);
    expect(out).toEqual({
      code: 0,
      stderr: '',
      stdout: [
        `server: org@127.0.0.1:${server.port}`,
        'map.csv: 4 cards',
        'upload: os_17.csv sent (5 reads)',
        '',
      ].join('\n'),
    });
    const uploaded = readFileSync(join(dir.path, 'os_17.csv'), 'utf8');
    expect(uploaded.split('\n')).toEqual(
      expect.arrayContaining(['5566778899,2024-05-18 11:30:15.250,META', 'user_id,17']),
    );
    // Download and upload each log in and quit in a session of their own. PASS lines are left out
    // of the comparison as they carry the password.
    expect(server.commands.filter((c) => !c.startsWith('PASS'))).toEqual([
      'USER org',
      'SIZE map.csv',
      'PASV',
      'RETR map.csv',
      'QUIT',
      'USER org',
      'PASV',
      'STOR os_17.csv',
      'QUIT',
    ]);
  });

  it('only downloads with --no-upload', async () => {
    writeFileSync(join(dir.path, 'map.csv'), SAMPLE_MAP);
    const out = await serverCheck([...target(), '--no-upload']);
    expect(out.code).toBe(0);
    expect(out.stdout).toContain('map.csv: 4 cards\n');
    // Only the map is in the folder, so nothing was uploaded.
    expect(readdirSync(dir.path)).toEqual(['map.csv']);
  });

  // Each row gives a name, a step that prepares the server's folder, the password for the tool and
  // the texts expected on stdout. In the first row the upload succeeds, yet the exit code is 1
  // because the map is missing.
  it.each<[string, () => void, string, string[]]>([
    [
      'a missing map (the upload of an empty ride still works)',
      () => rmSync(join(dir.path, 'map.csv'), { force: true }),
      PASSWORD,
      ['map.csv: download failed: No size for map.csv: 550 ', 'upload: os_test.csv sent (0 reads)'],
    ],
    [
      'a map the app would refuse',
      () => writeFileSync(join(dir.path, 'map.csv'), 'id,name\n1,A\nno comma\n'),
      PASSWORD,
      ['map.csv: download failed: the file was refused at line 3: no comma'],
    ],
    [
      'a wrong password',
      () => undefined,
      'not-the-password',
      [
        'map.csv: download failed: Login refused: 530 ',
        'upload: os_test.csv failed: Login refused: 530 ',
      ],
    ],
  ])('exits with 1 and tells why on %s', async (_name, prepare, password, expected) => {
    prepare();
    const out = await serverCheck(target(), password);
    expect(out.code).toBe(1);
    for (const line of expected) expect(out.stdout).toContain(line);
    expect(out.stdout + out.stderr).not.toContain(PASSWORD);
  });

  it.each<[string, (silentPort: number) => ScriptedOptions, string]>([
    ['no greeting', () => ({ greeting: null }), 'No reply from the server within 300 ms'],
    [
      'a passive port that drops connection attempts',
      (p) => ({
        handlers: {
          // A passive reply gives the port as two bytes, high one first: port 50000 becomes
          // 195,80, since 195 * 256 + 80 = 50000.
          PASV: (s) => s.reply(`227 Entering Passive Mode (127,0,0,1,${p >> 8},${p & 255})`),
        },
      }),
      'Cannot open the data connection to 127.0.0.1:',
    ],
  ])('gives up after the time-out on %s, without trying the upload', async (_name, fault, why) => {
    const silent = await startSilentPort();
    const scripted = await startScriptedServer({
      password: PASSWORD,
      files: { 'map.csv': SAMPLE_MAP },
      ...fault(silent.port),
    });
    try {
      const args = ['--host', scripted.host, '--port', String(scripted.port), '--user', 'rider'];
      // The option is in seconds, so 0.3 is the 300 ms named in the expected message.
      const out = await serverCheck([...args, '--timeout', '0.3']);
      expect(out.code).toBe(1);
      const lines = out.stdout.split('\n');
      expect(lines[1]).toContain(`map.csv: download failed: ${why}`);
      expect(lines.slice(2)).toEqual([
        'upload: not tried: the server did not answer within 0.3 s',
        '',
      ]);
      // A single session proves that the upload did not even connect.
      expect(scripted.sessions).toHaveLength(1);
    } finally {
      await scripted.close();
      await silent.close();
    }
  });

  it.each<[string[], string | null, string]>([
    [
      ['--host', '127.0.0.1', '--user', 'u'],
      null,
      'server-check: set TUNDRA_FTP_PASSWORD to the FTP password\n',
    ],
    [['--user', 'u'], PASSWORD, 'server-check: --host HOST is required (see --help)\n'],
  ])('exits with 2 on %p', async (args, password, stderr) => {
    // Empty stdout shows that the tool stopped before it printed the server line.
    expect(await serverCheck(args, password)).toEqual({ code: 2, stdout: '', stderr });
  });
});
