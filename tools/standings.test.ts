/*
 * Tests the standings tool from the outside and its FTP source from within. The command-line cases
 * start the real tool in a child process and compare exit code, standard output and standard
 * error; other FTP cases call buildStandings here, so that the server's command log and the
 * unreadable list can be inspected. Before each test a fresh temporary folder is filled with the
 * same small event, which is read directly or served over FTP. The expected rows are shared
 * constants, so folder and FTP results are held to the same text.
 */
import { execFile, spawn } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startFtpSrv, type RunningFtpSrv } from '../test/ftp_srv_server';
import { pyftpdlibMissing, startPyftpdlib } from '../test/pyftpdlib_server';
import { tempDir, type TempDir } from '../test/ride_fixture';
import { lines, WORKED_EXAMPLE_CSV } from '../test/worked_example';
import { buildStandings } from './standings_build';
import { DirectorySource, FtpSource } from './standings_sources';
import { standingsCsv } from '../tundra_nfc/standings/standings_csv';

// Cases start one or more child processes and some wait for polling or server timers, which can
// outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const TOOL = join(__dirname, 'standings.ts');
const PASSWORD = 'Org-pass-77';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the tool to its end and resolves even when it fails, so that tests can assert on the exit
 * code. The zone goes in through the child's environment, which lets one test compare two zones.
 */
function standings(
  args: string[],
  tz = 'Europe/Warsaw',
  password: string | null = null,
): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: tz };
  // A password variable inherited from the shell running the tests would defeat the case that
  // expects the tool to ask for it.
  delete env.TUNDRA_FTP_PASSWORD;
  if (password !== null) env.TUNDRA_FTP_PASSWORD = password;
  return new Promise((resolve) => {
    execFile(TSX, [TOOL, ...args], { cwd: ROOT, env }, (error, stdout, stderr) => {
      // On a normal failure error.code is the exit number; when the program cannot be started it
      // is a text such as ENOENT, and after a signal it is null. Both of those become -1, which no
      // test expects.
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ code, stdout, stderr });
    });
  });
}

/** An event folder: a finished rider, a phone without a map, a sorted upload, a rider number
 * with a comma and a quote, a broken file, and files that are no results at all. */
function writeEvent(path: string): void {
  copyFileSync(join(__dirname, 'sample', 'map.csv'), join(path, 'map.csv'));
  writeFileSync(join(path, 'os_17.csv'), WORKED_EXAMPLE_CSV);
  // The card names are blank, as from a phone without a map, so the names have to come from the
  // folder's map.csv.
  writeFileSync(
    join(path, 'os_5.csv'),
    lines(
      'card_id,time,card_name',
      '1122334455,2024-05-18 09:00:00.000,',
      '2233445566,2024-05-18 09:10:00.000,',
      '5566778899,2024-05-18 10:00:00.000,',
    ),
  );
  // The reads stand latest first and the summary below has start and meta times swapped to match.
  // The expected row still shows a ride of 1:00:00, from 09:00 to 10:00, together with the
  // sorted_upload flag.
  writeFileSync(
    join(path, 'os_8.csv'),
    lines(
      'card_id,time,card_name',
      '5566778899,2024-05-18 10:00:00.000,META',
      '1122334455,2024-05-18 09:00:00.000,START ODCINKA 1',
      '',
      'total_time,1:00:00.000000',
      'inputs,2',
      '',
      'user_id,8',
      'completed_stages,0',
      'total_special_stages_duration,0:00:00.000000',
      'start_time,2024-05-18 10:00:00.000',
      'meta_time,2024-05-18 09:00:00.000',
    ),
  );
  // The comma of the rider number is percent-encoded in the file name while the quote stands as it
  // is; the rider reads back as 1,"2.
  writeFileSync(
    join(path, 'os_1%2C"2.csv'),
    lines('card_id,time,card_name', '1122334455,2024-05-18 09:30:00.000,'),
  );
  writeFileSync(
    join(path, 'os_9.csv'),
    lines('card_id,time,card_name', '1122334455,18.05.2024 09:00,'),
  );
  writeFileSync(join(path, 'notes.txt'), 'not a rider');
}

const HEADER =
  'place,rider,finished,points,reads,completed_stages,special_stages_time,ride_time,stage_1,stage_2,flags';
/**
 * Finished riders ranked by points 5, 3 and 2; rider 17 leads despite the longest ride, since
 * points count before times. For rider 5 the reads at 09:00 and 09:10 make the stage time 0:10:00,
 * and 09:00 to 10:00 the ride time.
 */
const RANKED = [
  '1,17,yes,5,5,1,0:12:30.500000,2:30:15.250000,0:12:30.500000,,unknown_cards',
  '2,5,yes,3,3,1,0:10:00.000000,1:00:00.000000,0:10:00.000000,,no_map_on_phone',
  '3,8,yes,2,2,0,0:00:00.000000,1:00:00.000000,,,sorted_upload',
];
/**
 * Last because the rider has no META read, which also leaves the ride time blank. The comma forces
 * quotes around the field and the inner quote is doubled. Kept apart from RANKED because one FTP
 * server cannot deliver this file.
 */
const QUOTED = '4,"1,""2",no,1,1,0,0:00:00.000000,,,,no_map_on_phone';
const EVENT_CSV = lines(HEADER, ...RANKED, QUOTED);

let dir: TempDir;
// A new folder for each test lets a case overwrite map.csv or a rider's file without disturbing
// the others.
beforeEach(() => {
  dir = tempDir('tundra-standings-');
  writeEvent(dir.path);
});
afterEach(() => dir.remove());

describe('npm run standings over a folder', () => {
  it('ranks the riders with the folder map, quoting as RFC 4180 asks; the broken file goes to stderr', async () => {
    const out = await standings(['--dir', dir.path, '--format', 'csv']);
    expect(out).toEqual({
      code: 0,
      stdout: EVENT_CSV,
      stderr: 'standings: unreadable: os_9.csv line 2: bad time text "18.05.2024 09:00"\n',
    });
  });

  it('writes the page to --out with the broken file in it', async () => {
    // The output lands in the event folder itself, beside the files being read.
    const page = join(dir.path, 'standings.html');
    const out = await standings(['--dir', dir.path, '--format', 'html', '--out', page]);
    expect(out.code).toBe(0);
    const html = readFileSync(page, 'utf8');
    expect(html).toContain('os_9.csv</b>, line 2: bad time text');
    expect(html).toContain('1,&#34;2');
  });

  it('reads the times in the zone TZ names', async () => {
    // 01:00 summer time to 04:00 winter time in Warsaw is four hours; in UTC three.
    writeFileSync(
      join(dir.path, 'os_5.csv'),
      lines(
        'card_id,time,card_name',
        '1122334455,2024-10-27 01:00:00.000,',
        '5566778899,2024-10-27 04:00:00.000,',
      ),
    );
    // The same file is read twice and only TZ differs, so the gap between the results comes from
    // the clock change alone.
    const rideTime = async (tz: string) => {
      const out = await standings(['--dir', dir.path, '--format', 'json'], tz);
      const riders = (JSON.parse(out.stdout) as { riders: { rider: string; ride_time: string }[] })
        .riders;
      return riders.find((r) => r.rider === '5')?.ride_time;
    };
    expect(await rideTime('Europe/Warsaw')).toBe('4:00:00.000000');
    expect(await rideTime('UTC')).toBe('3:00:00.000000');
  });

  it('takes --map over the folder map, and stops on a map the app would refuse', async () => {
    // This map does not name the META card, so rider 17 turns from finished to unfinished. That
    // shows the given map was used in place of the folder's.
    const noMeta = join(dir.path, 'other_map.csv');
    writeFileSync(noMeta, lines('card_id,card_name', '1122334455,START ODCINKA 1'));
    const out = await standings(['--dir', dir.path, '--map', noMeta, '--format', 'csv']);
    expect(out.stdout.split('\n')[1]).toMatch(/^1,17,no,/);

    // The blank third line makes the map invalid. Nothing may reach standard output then, not even
    // a ranking without the map.
    writeFileSync(join(dir.path, 'map.csv'), 'card_id,card_name\n1,A\n\n2,B\n');
    const refused = await standings(['--dir', dir.path]);
    expect(refused).toEqual({
      code: 1,
      stdout: '',
      stderr: `standings: map map.csv of ${dir.path} rejected: line 3: empty line\n`,
    });
  });

  // Each case must leave standard output empty, so that a redirected result cannot be mistaken for
  // standings.
  it.each<[string, string[], RegExp]>([
    [
      'a missing folder',
      ['--dir', '/nonexistent/tundra'],
      /^standings: no folder \/nonexistent\/tundra\n$/,
    ],
    [
      'an unknown format',
      ['--dir', '.', '--format', 'xls'],
      /^standings: --format takes text, csv, html or json, not "xls" \(see --help\)\n$/,
    ],
    ['--watch without --out', ['--dir', '.', '--watch'], /^standings: --watch needs --out FILE/],
    ['no source', [], /^standings: give --dir DIR or --ftp-host HOST --ftp-user USER/],
    ['a password on the command line', ['--ftp-password', 'x'], /never from the command line/],
    [
      'FTP without the password variable',
      ['--ftp-host', '127.0.0.1', '--ftp-user', 'u'],
      /^standings: set TUNDRA_FTP_PASSWORD/,
    ],
  ])('fails with one line and exit 1 on %s', async (_case, args, stderr) => {
    const out = await standings(args);
    expect(out.code).toBe(1);
    expect(out.stdout).toBe('');
    expect(out.stderr).toMatch(stderr);
  });

  it('rewrites the output with --watch as riders arrive', async () => {
    const out = join(dir.path, 'live.csv');
    // spawn is used because this child runs until it is told to stop. Its output is ignored, so
    // progress is judged from the written file alone.
    const child = spawn(
      TSX,
      [TOOL, '--dir', dir.path, '--format', 'csv', '--out', out, '--watch'],
      {
        cwd: ROOT,
        env: { ...process.env, TZ: 'Europe/Warsaw' },
        stdio: 'ignore',
      },
    );
    try {
      const until = async (test: () => boolean) => {
        // Polls up to 200 times at 100 ms, about 20 seconds, and then asserts, so a slow machine
        // only makes the test longer.
        for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 100));
        expect(test()).toBe(true);
      };
      // Counts the lines less the header, and gives 0 while the tool has not yet written the file.
      const riders = () =>
        existsSync(out) ? readFileSync(out, 'utf8').trim().split('\n').length - 1 : 0;
      // Waiting for the first four riders makes sure that the next file arrives as a change and is
      // not part of the first run.
      await until(() => riders() === 4);
      writeFileSync(
        join(dir.path, 'os_42.csv'),
        lines('card_id,time,card_name', '5566778899,2024-05-18 11:00:00.000,'),
      );
      await until(() => riders() === 5);
      // Rider 42 has one point and a META read, and so takes place 4 ahead of the unfinished rider
      // who held it.
      expect(readFileSync(out, 'utf8')).toMatch(
        /\n4,42,yes,1,1,0,,0:00:00.000000,,,no_map_on_phone\n/,
      );
    } finally {
      // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
      // keeps the child from writing into the folder while afterEach removes it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});

/** ftp-srv leaves a one-second timer behind for each connection that closed: let them run out
 * here rather than keep the test worker from exiting. */
async function closeFtpSrv(server: RunningFtpSrv): Promise<void> {
  await server.close();
  await new Promise((resolve) => setTimeout(resolve, 1100));
}

describe('the FTP source', () => {
  // The null map makes buildStandings ask the source for its own map.csv, so the map travels over
  // FTP as well.
  const viaFtp = (server: { host: string; port: number; user: string; password: string }) =>
    buildStandings(new FtpSource(server), null);

  it('lists and fetches over ftp-srv, each failed download listed apart', async () => {
    const server: RunningFtpSrv = await startFtpSrv({
      root: dir.path,
      user: 'org',
      password: PASSWORD,
    });
    try {
      const got = await viaFtp(server);
      // ftp-srv drops quotes from command arguments, so that rider's file cannot be fetched.
      expect(standingsCsv(got)).toBe(lines(HEADER, ...RANKED));
      expect(got.unreadable).toEqual([
        {
          fileName: 'os_1%2C"2.csv',
          line: null,
          reason: expect.stringMatching(
            /^download failed: Download of os_1%2C"2.csv refused: 551 /,
          ),
        },
        { fileName: 'os_9.csv', line: 2, reason: 'bad time text "18.05.2024 09:00"' },
      ]);
      // SIZE and TYPE are kept by the filter although the expected list has neither, so the test
      // also fails if the client starts to send them.
      const transfers = server.commands.filter((c) => /^(NLST|RETR|SIZE|TYPE)/.test(c));
      expect(transfers).toEqual([
        'NLST',
        'RETR map.csv',
        ...['os_17.csv', 'os_1%2C"2.csv', 'os_5.csv', 'os_8.csv', 'os_9.csv']
          .sort()
          .map((name) => `RETR ${name}`),
      ]);
      // One login: a refused file leaves the connection usable.
      expect(server.connections).toBe(1);
    } finally {
      await closeFtpSrv(server);
    }
  });

  // Skipped where pyftpdlib is not installed, except on CI, where the case runs anyway and a
  // missing install shows as a failure.
  (pyftpdlibMissing() === null || process.env.CI === 'true' ? it : it.skip)(
    'gives over pyftpdlib (ASCII mode, CR LF) what the folder gives',
    async () => {
      const server = await startPyftpdlib(dir.path);
      try {
        const folder = await buildStandings(new DirectorySource(dir.path), null);
        const got = await viaFtp(server);
        // This server does deliver the file with a quote in its name, so the full table is
        // expected, quoted row included.
        expect(standingsCsv(got)).toBe(EVENT_CSV);
        expect(got.unreadable).toEqual(folder.unreadable);
      } finally {
        await server.close();
      }
    },
  );

  it('stops with one line and exit 1 on a refused login, the password never shown', async () => {
    const server = await startFtpSrv({ root: dir.path, user: 'org', password: PASSWORD });
    try {
      const args = [
        '--ftp-host',
        server.host,
        '--ftp-port',
        String(server.port),
        '--ftp-user',
        'org',
      ];
      // The right password is tried afterwards with the same server and arguments, which shows
      // that the password alone caused the refusal.
      const refused = await standings(args, 'Europe/Warsaw', 'wrong-Pass-1');
      expect(refused.code).toBe(1);
      expect(refused.stderr).toMatch(/^standings: org@127\.0\.0\.1:\d+: Login refused: 530 .*\n$/);
      expect(refused.stderr).not.toContain('wrong-Pass-1');
      const ok = await standings([...args, '--format', 'csv'], 'Europe/Warsaw', PASSWORD);
      // Standard error is left out of the comparison, because this run still reports the
      // unreadable files there.
      expect(ok).toMatchObject({ code: 0, stdout: lines(HEADER, ...RANKED) });
    } finally {
      await closeFtpSrv(server);
    }
  });
});
