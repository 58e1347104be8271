/*
 * Exercises `init`, `getCardMap` and `sendData` of the cubit against FTP servers on the local
 * machine: a scripted one whose replies a test can replace, and ftp-srv working on a temporary
 * directory. `withScripted` and `withFtpSrv` start a server, build a `DeliveryFixture` that points
 * at it and keep both in module variables, which `afterEach` disposes of and resets. A test then
 * calls the cubit or fires the fixture's scheduler, and compares events, states, log records,
 * local files and the commands the server received. The command lists matter as much as the
 * outcome, since they show retries, missing QUITs and the order of exchanges.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeliveryFixture, TEST_PASSWORD } from '../test/delivery_fixture';
import { startFtpSrv, type RunningFtpSrv } from '../test/ftp_srv_server';
import { settle, until } from '../test/ride_fixture';
import {
  startScriptedServer,
  type ScriptedOptions,
  type ScriptedServer,
} from '../test/scripted_ftp_server';
import { startSilentPort, type SilentPort } from '../test/silent_port';
import { CardMapError } from './card_map';
import type { LogRecord } from './common/logger';
import { FtpError, FtpTimeoutError } from './ftp/ftp_error';
import { BACKGROUND_TIME_OUT_MESSAGE } from './ftp_cubit';

/**
 * The header line is not an entry, so these five lines give the four pairs of `MAP_ENTRIES`.
 */
const MAP = 'card_id,card_name\n11,START ODCINKA 1\n22,META ODCINKA 1\n33,10 pkt\n44,META\n';
const MAP_ENTRIES = [
  ['11', 'START ODCINKA 1'],
  ['22', 'META ODCINKA 1'],
  ['33', '10 pkt'],
  ['44', 'META'],
];
const LOGIN = ['USER rider', `PASS ${TEST_PASSWORD}`];
/**
 * The states of one `sendData`, whether it succeeds or fails. `getCardMap` is expected to change
 * no state.
 */
const LOADING_IDLE = ['FtpState.loading()', 'FtpState.idle()'];

let fixture: DeliveryFixture | null = null;
let scripted: ScriptedServer | null = null;
let ftpSrv: RunningFtpSrv | null = null;
let ftpRoot: string | null = null;
let silent: SilentPort | null = null;

afterEach(async () => {
  await fixture?.dispose();
  await scripted?.close();
  await ftpSrv?.close();
  await silent?.close();
  // The directory goes only after ftp-srv has closed, because the server works on it until then.
  if (ftpRoot !== null) rmSync(ftpRoot, { recursive: true, force: true });
  fixture = scripted = ftpSrv = ftpRoot = silent = null;
});

/** Every PASV names a port that drops connection attempts, as behind a firewall. */
async function silentPassive(): Promise<ScriptedOptions> {
  // Kept in the module variable as well, so that `afterEach` closes the port.
  const port = (silent = await startSilentPort()).port;
  return {
    handlers: {
      // The port is split into its high and low byte, as `passivePort` puts it together again:
      // 50000 becomes 195,80. PASV itself is answered, so the control connection works and the
      // exchange stalls at the data connect.
      PASV: (s) => s.reply(`227 Entering Passive Mode (127,0,0,1,${port >> 8},${port & 255})`),
    },
  };
}

async function withScripted(
  options: ScriptedOptions = {},
  fixtureOptions: ConstructorParameters<typeof DeliveryFixture>[1] = {},
): Promise<{ f: DeliveryFixture; server: ScriptedServer }> {
  // `options` is spread last, so a test's `files` replaces the default map altogether: `{ files:
  // {} }` gives a server without `map.csv`.
  scripted = await startScriptedServer({ files: { 'map.csv': MAP }, ...options });
  fixture = new DeliveryFixture(scripted, fixtureOptions);
  return { f: fixture, server: scripted };
}

async function withFtpSrv(files: Record<string, string | Buffer> = { 'map.csv': MAP }) {
  ftpRoot = mkdtempSync(join(tmpdir(), 'tundra-ftp-'));
  // The files are written before the server starts, so they are there for the first command.
  for (const [name, content] of Object.entries(files)) writeFileSync(join(ftpRoot, name), content);
  ftpSrv = await startFtpSrv({ root: ftpRoot, password: TEST_PASSWORD });
  fixture = new DeliveryFixture(ftpSrv);
  return { f: fixture, server: ftpSrv, root: ftpRoot };
}

/** A ride of four reads with a finished special stage, loaded as start-up loads it. */
async function rideWithStage(f: DeliveryFixture): Promise<void> {
  // The literal is inferred as `string[][]`, while the `Map` constructor needs pairs, hence the
  // cast.
  await f.ride.start(new Map(MAP_ENTRIES as [string, string][]));
  await f.ride.store(
    ['11', '2024-05-18 09:00:00.000'],
    ['22', '2024-05-18 09:12:30.500'],
    ['33', '2024-05-18 09:40:00.000'],
  );
}

function everythingLogged(records: readonly LogRecord[]): string {
  return records
    .map((r) => {
      const e = r.error as Error & Record<string, unknown>;
      // JSON adds the error's own fields, such as the `reply` and `code` of an `FtpError`, which
      // neither its message nor its stack has to contain. Without it, a password held in the whole
      // reply could go unnoticed.
      return [r.message, String(e), e?.stack, JSON.stringify(e)].join('\n');
    })
    .join('\n');
}

/**
 * Expects exactly one record, so it also fails when a retry or a second handler logs the same
 * failure again. It returns the record for checks on the error itself.
 */
function expectOneFailureLog(f: DeliveryFixture): LogRecord {
  expect(f.logs).toHaveLength(1);
  const [record] = f.logs;
  expect(record).toMatchObject({ loggerName: 'FtpCubit', level: 'info' });
  expect(record.error).toBeInstanceOf(Error);
  expect(everythingLogged(f.logs)).not.toContain(TEST_PASSWORD);
  return record;
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose a free port. Once the listener is closed, a connection to that
  // port is refused at once instead of running into the time-out.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('init', () => {
  it('registers a wake-up every 15 minutes that uploads, then reports the task finished', async () => {
    const { f, root } = await withFtpSrv();
    await f.auth.authorize('17');
    await rideWithStage(f);
    await f.cubit.init();
    expect(f.scheduler.options).toStrictEqual({ minimumFetchInterval: 15 });

    await f.scheduler.fire('fetch-1');
    expect(f.scheduler.finished).toEqual(['fetch-1']);
    expect(f.events).toEqual(['FtpEvent.uploadCompleted']);
    // The upload goes through ftp-srv to a real file, so the comparison covers the bytes as stored
    // and not just the reply codes.
    expect(readFileSync(join(root, 'os_17.csv'), 'utf8')).toBe(f.generator.generateCsv('17'));
  });

  it('reports a timed-out task finished at once, without an upload', async () => {
    const { f, server } = await withScripted();
    await f.cubit.init();
    // Not awaited on purpose: the next line checks that the task is reported before any
    // asynchronous work, as no exchange is running that would have to end first.
    f.scheduler.timeout('fetch-2');
    expect(f.scheduler.finished).toEqual(['fetch-2']);
    await settle();
    // No session means that the signal did not even open a connection.
    expect(server.sessions).toHaveLength(0);
    expect(f.events).toEqual([]);
  });

  it('aborts a stalled upload on the time-out signal, then reports the task finished', async () => {
    // Timers freeze on a phone in the background: only the signal can end this exchange.
    const { f, server } = await withScripted(await silentPassive(), { timeoutMs: 60_000 });
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.init();
    const woken = f.scheduler.fire('fetch-5');
    // The signal must arrive while the exchange is stalled, so the test waits until the server has
    // seen PASV.
    await until(() => server.commands.includes('PASV'));
    // The events are copied at the moment the time-out handling settles. This shows that the
    // failure event comes before that point, not merely before the end of the test.
    const timedOut = f.scheduler.timeout('fetch-5').then(() => [...f.events]);
    // Unlike the case without a running upload, the task must not be reported yet: the aborted
    // exchange has to end first.
    expect(f.scheduler.finished).toEqual([]);
    expect(await timedOut).toEqual(['FtpEvent.uploadFailed']);
    await woken;
    // Both the wake-up and its time-out lead to the end of the task, yet it is reported once.
    expect(f.scheduler.finished).toEqual(['fetch-5']);
    expect(f.cubit.state.kind).toBe('idle');
    expect(expectOneFailureLog(f).error).toMatchObject({ message: BACKGROUND_TIME_OUT_MESSAGE });
    await server.allClosed();
    // The list ends at PASV: the abort closes the connection without QUIT, and no retry follows.
    expect(server.commands).toEqual([...LOGIN, 'PASV']);
  });

  it('on the time-out signal, aborts the share press it waits behind and never starts its own upload', async () => {
    const { f, server } = await withScripted(await silentPassive(), { timeoutMs: 60_000 });
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.init();
    // The share press starts first and stalls, so the wake-up fired below has to wait for its
    // turn.
    const pressed = f.cubit.sendData();
    await until(() => server.commands.includes('PASV'));
    const woken = f.scheduler.fire('fetch-6');
    await f.scheduler.timeout('fetch-6');
    await Promise.all([pressed, woken]);
    // One failure belongs to the press and one to the wake-up, although the wake-up had not begun
    // its own exchange.
    expect(f.events).toEqual(['FtpEvent.uploadFailed', 'FtpEvent.uploadFailed']);
    expect(f.scheduler.finished).toEqual(['fetch-6']);
    expect(f.cubit.state.kind).toBe('idle');
    // The single session is the one of the share press; the wake-up opened none.
    expect(server.sessions).toHaveLength(1);
  });

  it("tells apart wake-ups that share a task id, as all of the phone's do", async () => {
    const { f } = await withScripted();
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.init();
    // Both wake-ups carry the same id, so anything remembered under that id from the first must
    // not make the second look finished or timed out.
    await f.scheduler.fire('fetch');
    await f.scheduler.fire('fetch');
    expect(f.scheduler.finished).toEqual(['fetch', 'fetch']);
    expect(f.events).toEqual(['FtpEvent.uploadCompleted', 'FtpEvent.uploadCompleted']);
  });

  it('passes a refusal of the scheduler on to the caller', async () => {
    const refusal = new Error('Background fetch denied');
    const { f } = await withScripted({}, { refusal });
    // `toBe` asks for the very same error object, so wrapping the refusal in another error would
    // fail here.
    await expect(f.cubit.init()).rejects.toBe(refusal);
  });
});

describe('getCardMap', () => {
  it('downloads the map from ftp-srv and leaves the file in the temporary directory', async () => {
    const { f, server } = await withFtpSrv();
    const map = await f.cubit.getCardMap();
    // A null result is turned into an empty list, so a failed download shows up as a mismatch of
    // entries.
    expect([...(map ?? [])]).toEqual(MAP_ENTRIES);
    expect(f.events).toEqual([]);
    expect(f.states).toEqual([]);
    expect(f.logs).toEqual([]);
    expect(readFileSync(join(f.tempPath, 'map.csv'), 'utf8')).toBe(MAP);
    expect(server.commands).toEqual([...LOGIN, 'SIZE map.csv', 'PASV', 'RETR map.csv', 'QUIT']);
  });

  // The client does not switch to binary for the transfer, so the server may rewrite line ends,
  // and the map has to be readable with each of these three.
  it.each<[string, ScriptedOptions]>([
    ['CR LF', { asciiLineEnding: '\r\n' }],
    ['LF', { asciiLineEnding: '\n' }],
    ['CR', { asciiLineEnding: '\r' }],
    ['CR LF, SIZE only in binary mode', { asciiLineEnding: '\r\n', sizeOnlyInBinary: true }],
  ])('reads a map whose line endings the server turned into %s', async (_name, options) => {
    const { f, server } = await withScripted(options);
    const map = await f.cubit.getCardMap();
    expect([...(map ?? [])]).toEqual(MAP_ENTRIES);
    expect(f.events).toEqual([]);
    // When SIZE is refused, the client asks again in binary mode and returns to ASCII before the
    // transfer, so the line ends are converted in this case too.
    const size = options.sizeOnlyInBinary
      ? ['SIZE map.csv', 'TYPE I', 'SIZE map.csv', 'TYPE A']
      : ['SIZE map.csv'];
    expect(server.commands).toEqual([...LOGIN, ...size, 'PASV', 'RETR map.csv', 'QUIT']);
  });

  // The first line is skipped whatever it says, here "h". A third field is dropped. For a repeated
  // id the later name wins, but the entry keeps its first place, as a `Map` does: 1,A then 2,B
  // then 1,C gives 1→C before 2→B.
  it.each<[string, string | Buffer, [string, string][]]>([
    ['only a header', 'card_id,card_name\n', []],
    ['nothing at all', '', []],
    [
      'three fields and a repeated id',
      'h\n1,A,x\n2,B\n1,C\n',
      [
        ['1', 'C'],
        ['2', 'B'],
      ],
    ],
  ])('takes a map of %s without an event', async (_name, content, entries) => {
    const { f } = await withScripted({ files: { 'map.csv': content } });
    expect([...((await f.cubit.getCardMap()) ?? [])]).toEqual(entries);
    expect(f.events).toEqual([]);
  });

  it.each<[string, ScriptedOptions, (error: unknown) => void]>([
    [
      'the map is missing',
      { files: {} },
      (e) => expect(e).toMatchObject({ name: 'FtpError', code: 550 }),
    ],
    [
      'a line has no comma',
      { files: { 'map.csv': 'h\n1,A\n2\n3,C\n' } },
      (e) => expect(e).toMatchObject({ name: 'CardMapError', line: 3 }),
    ],
    [
      'a blank line among the entries',
      { files: { 'map.csv': 'h\n1,A\n\n3,C\n' } },
      (e) => expect(e).toBeInstanceOf(CardMapError),
    ],
    [
      'the file is not UTF-8',
      { files: { 'map.csv': Buffer.from([0x68, 0x0a, 0x31, 0x2c, 0xff, 0x0a]) } },
      (e) => expect(e).toBeInstanceOf(CardMapError),
    ],
    [
      'the login is refused',
      { password: 'other' },
      (e) => expect(e).toMatchObject({ name: 'FtpError', code: 530 }),
    ],
    [
      'the server never greets',
      { greeting: null },
      (e) => expect(e).toBeInstanceOf(FtpTimeoutError),
    ],
  ])('gives none and downloadMapFailed when %s', async (_name, options, checkError) => {
    // The short time-out is for the server that sends no greeting; the other cases fail without
    // waiting for it.
    const { f, server } = await withScripted(options, { timeoutMs: 300 });
    // Null stands for a failure. A map without entries is an empty `Map` and raises no event.
    expect(await f.cubit.getCardMap()).toBeNull();
    expect(f.events).toEqual(['FtpEvent.downloadMapFailed']);
    expect(f.states).toEqual([]);
    checkError(expectOneFailureLog(f).error);
    await server.allClosed();
  });

  it('gives none and downloadMapFailed when the server is unreachable', async () => {
    // There is no server to start here, so the fixture is built directly on a port where nothing
    // listens.
    fixture = new DeliveryFixture({ host: '127.0.0.1', port: await freePort() });
    expect(await fixture.cubit.getCardMap()).toBeNull();
    expect(fixture.events).toEqual(['FtpEvent.downloadMapFailed']);
    expect(expectOneFailureLog(fixture).error).toBeInstanceOf(FtpError);
  });
});

describe('sendData', () => {
  it('uploads the results text to ftp-srv as os_<rider>.csv and deletes the local file', async () => {
    const { f, server, root } = await withFtpSrv();
    await f.auth.authorize('17');
    // Gives the results some content, so that the comparison with the generated text is not one of
    // header lines alone.
    await rideWithStage(f);
    await f.cubit.sendData();
    expect(f.states).toEqual(LOADING_IDLE);
    expect(f.events).toEqual(['FtpEvent.uploadCompleted']);
    expect(f.logs).toEqual([]);
    const uploaded = readFileSync(join(root, 'os_17.csv'), 'utf8');
    expect(uploaded).toBe(f.generator.generateCsv('17'));
    expect(uploaded).toContain('\nuser_id,17\n');
    // An upload sends neither SIZE nor TYPE, and a single STOR shows that no retry took place.
    expect(server.commands).toEqual([...LOGIN, 'PASV', 'STOR os_17.csv', 'QUIT']);
    // The local file may still be there when `sendData` resolves, so its removal is waited for
    // instead of checked at once.
    await until(() => f.tempFiles().length === 0);
  });

  it('uploads the text "Error" while the ride is not loaded yet', async () => {
    const { f, server } = await withScripted();
    await f.auth.authorize('5');
    await f.cubit.sendData();
    // The placeholder text counts as a normal upload: the event says completed although no ride
    // was loaded.
    expect(f.events).toEqual(['FtpEvent.uploadCompleted']);
    expect(server.stored.get('os_5.csv')?.toString()).toBe('Error');
  });

  it('fails without a word to the log or the server when no rider number is stored', async () => {
    const { f, server } = await withScripted();
    await f.ride.start();
    await f.cubit.sendData();
    expect(f.states).toEqual(LOADING_IDLE);
    expect(f.events).toEqual(['FtpEvent.uploadFailed']);
    // A rider number that was not stored is an expected situation and leaves no log record, unlike
    // one that cannot be read, which the next test covers.
    expect(f.logs).toEqual([]);
    expect(server.sessions).toHaveLength(0);
    expect(f.tempFiles()).toEqual([]);
  });

  it('fails before sending when the rider number cannot be read', async () => {
    const { f, server } = await withScripted();
    // Broken JSON makes the read itself throw, so the failure is logged with that `SyntaxError`
    // and no connection is opened.
    writeFileSync(join(f.ride.dir.path, 'secure_store.json'), '{broken');
    await f.cubit.sendData();
    expect(f.states).toEqual(LOADING_IDLE);
    expect(f.events).toEqual(['FtpEvent.uploadFailed']);
    expect(expectOneFailureLog(f).error).toBeInstanceOf(SyntaxError);
    expect(server.sessions).toHaveLength(0);
  });

  it('retries a failed transfer once on the same connection', async () => {
    let attempts = 0;
    const { f, server } = await withScripted({
      handlers: {
        STOR: async (s, name) => {
          s.reply('150 Go');
          // The data is read to the end before the refusal, so the first attempt fails at its
          // final reply and not while sending.
          const bytes = await s.receive();
          // Only the first attempt is refused. The client has then read the 451 as the final reply
          // of that transfer, so the PASV of the retry gets its own answer.
          if (++attempts === 1) s.reply('451 Try again');
          else {
            server.stored.set(name, bytes);
            s.reply('226 Stored');
          }
        },
      },
    });
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.sendData();
    expect(f.events).toEqual(['FtpEvent.uploadCompleted']);
    expect(f.logs).toEqual([]);
    expect(server.sessions).toHaveLength(1);
    // USER and PASS appear once: the retry reuses the login but asks for a new passive port, since
    // each transfer needs its own data connection.
    expect(server.commands).toEqual([
      ...LOGIN,
      'PASV',
      'STOR os_17.csv',
      'PASV',
      'STOR os_17.csv',
      'QUIT',
    ]);
    // The ride was started without any reads, so the text is just the header line.
    expect(server.stored.get('os_17.csv')?.toString()).toBe('card_id,time,card_name\n');
    await until(() => f.tempFiles().length === 0);
  });

  it('fails after two refused transfers, closes the connection and keeps the local file', async () => {
    const { f, server } = await withScripted({ handlers: { STOR: (s) => s.reply('553 No') } });
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.sendData();
    expect(f.states).toEqual(LOADING_IDLE);
    expect(f.events).toEqual(['FtpEvent.uploadFailed']);
    expect(expectOneFailureLog(f).error).toMatchObject({ code: 553 });
    // Two attempts and no third. QUIT is missing because a failed exchange drops the connection
    // instead of closing it politely.
    expect(server.commands).toEqual([...LOGIN, 'PASV', 'STOR os_17.csv', 'PASV', 'STOR os_17.csv']);
    await server.allClosed();
    // After a success the file is removed with some delay, so the test lets pending work run
    // before it concludes that the file was kept.
    await settle();
    expect(f.tempFiles()).toEqual(['os_17.csv']);
  });

  it('completes when QUIT goes unanswered, and the connection is closed all the same', async () => {
    // The wait for the QUIT reply is the smaller of 3000 ms and the client's time-out, here 200
    // ms, which keeps the test short.
    const { f, server } = await withScripted(
      { handlers: { QUIT: () => undefined } },
      { timeoutMs: 200 },
    );
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.sendData();
    // The transfer was confirmed before QUIT, so the missing answer does not change the outcome.
    expect(f.events).toEqual(['FtpEvent.uploadCompleted']);
    await server.allClosed();
  });

  // The delayed PASV answer comes after 1000 ms, well past the 300 ms limit set below, so it
  // counts as a time-out although the server does reply in the end.
  it.each<[string, ScriptedOptions]>([
    ['connection dropped after USER', { handlers: { USER: (s) => s.drop() } }],
    [
      'a reply slower than the time-out',
      { handlers: { PASV: (s) => s.after(1000, () => s.passive()) } },
    ],
    ['no greeting', { greeting: null }],
  ])('fails on %s and ends idle with the connection closed', async (_name, options) => {
    const { f, server } = await withScripted(options, { timeoutMs: 300 });
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.sendData();
    expect(f.states).toEqual(LOADING_IDLE);
    expect(f.events).toEqual(['FtpEvent.uploadFailed']);
    expectOneFailureLog(f);
    await server.allClosed();
  });

  it('gives up on a passive port that drops connection attempts within the time-out, without a retry', async () => {
    // A second attempt down the same dead path would hold the rider as long again.
    const { f, server } = await withScripted(await silentPassive(), { timeoutMs: 300 });
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.sendData();
    expect(f.states).toEqual(LOADING_IDLE);
    expect(f.events).toEqual(['FtpEvent.uploadFailed']);
    expect(expectOneFailureLog(f).error).toBeInstanceOf(FtpTimeoutError);
    await server.allClosed();
    // A refused STOR is tried twice, but a time-out is not: PASV appears once.
    expect(server.commands).toEqual([...LOGIN, 'PASV']);
  });

  it('refuses a line break in the FTP user before connecting', async () => {
    // Only the user name is at fault; the server and the rider number are valid, so the failure
    // can come from nothing else.
    const { f, server } = await withScripted({}, { user: 'rider\r\nDELE map.csv' });
    await f.auth.authorize('17');
    await f.cubit.sendData();
    expect(f.events).toEqual(['FtpEvent.uploadFailed']);
    expect(expectOneFailureLog(f).error).toMatchObject({
      message: 'Refused: an FTP command argument holds a line break',
    });
    // `connect` checks user and password before it opens a socket, so the server sees no session
    // at all.
    expect(server.sessions).toHaveLength(0);
  });

  // Slash, backslash, CR, LF and "%" are replaced by their percent codes, while a space stays.
  // Escaping "%" itself keeps a typed "%2F" apart from an escaped slash. The empty rider number is
  // a stored one, so it uploads as `os_.csv`, unlike a number that was not stored.
  it.each<[string, string]>([
    ['../escape', 'os_..%2Fescape.csv'],
    ['a\\b', 'os_a%5Cb.csv'],
    ['1\r\nDELE map.csv', 'os_1%0D%0ADELE map.csv.csv'],
    ['50%', 'os_50%25.csv'],
    ['1 2', 'os_1 2.csv'],
    ['', 'os_.csv'],
  ])('names the file of rider %j %s, locally and on the server', async (rider, fileName) => {
    // The directory starts empty, so the listing below has to consist of the uploaded file alone.
    const { f, root } = await withFtpSrv({});
    await f.auth.authorize(rider);
    await rideWithStage(f);
    await f.cubit.sendData();
    expect(f.events).toEqual(['FtpEvent.uploadCompleted']);
    expect(readdirSync(root)).toEqual([fileName]);
    // The text keeps the number as typed.
    expect(readFileSync(join(root, fileName), 'utf8')).toBe(f.generator.generateCsv(rider));
    // The escaping concerns the file name only; inside the text a number with a line break keeps
    // it.
    expect(readFileSync(join(root, fileName), 'utf8')).toContain(`\nuser_id,${rider}\n`);
  });

  it('keeps an escaped local file inside the temporary directory when the upload fails', async () => {
    // The refusal is what keeps the local file on disk, so that its name and place can be checked.
    const { f } = await withScripted({ handlers: { STOR: (s) => s.reply('553 No') } });
    await f.auth.authorize('../../outside');
    await f.ride.start();
    await f.cubit.sendData();
    expect(f.events).toEqual(['FtpEvent.uploadFailed']);
    expect(f.tempFiles()).toEqual(['os_..%2F..%2Foutside.csv']);
    expect(existsSync(join(f.ride.dir.path, 'outside.csv'))).toBe(false);
  });
});

describe('overlapping exchanges', () => {
  /** Each control connection's commands form one block: nothing interleaved. */
  function expectSerialised(server: ScriptedServer, blocks: string[][]): void {
    // The first check gives each connection its expected commands. The second compares the order
    // of arrival across all connections with the blocks laid end to end, which fails as soon as
    // two exchanges overlap.
    expect(server.sessions.map((s) => s.commands)).toEqual(blocks);
    expect(server.commands).toEqual(blocks.flat());
  }
  const UPLOAD = [...LOGIN, 'PASV', 'STOR os_17.csv', 'QUIT'];
  const DOWNLOAD = [...LOGIN, 'SIZE map.csv', 'PASV', 'RETR map.csv', 'QUIT'];

  it('runs a second share press after the first upload, each with its own event', async () => {
    const { f, server } = await withScripted();
    await f.auth.authorize('17');
    await f.ride.start();
    // Both calls are made before either is awaited, so the second finds the first still under way.
    await Promise.all([f.cubit.sendData(), f.cubit.sendData()]);
    expect(f.events).toEqual(['FtpEvent.uploadCompleted', 'FtpEvent.uploadCompleted']);
    expect(f.cubit.state.kind).toBe('idle');
    // Two complete blocks, each with its own login and QUIT: the second upload does not reuse the
    // connection of the first.
    expectSerialised(server, [UPLOAD, UPLOAD]);
    await until(() => f.tempFiles().length === 0);
  });

  it('runs a wake-up that comes during an upload after it', async () => {
    const { f, server } = await withScripted();
    await f.auth.authorize('17');
    await f.ride.start();
    await f.cubit.init();
    const pressed = f.cubit.sendData();
    // Fired while the press is still running, so the wake-up must queue behind it and report its
    // task after its own upload.
    const woken = f.scheduler.fire('fetch-3');
    await Promise.all([pressed, woken]);
    expect(f.scheduler.finished).toEqual(['fetch-3']);
    expect(f.events).toEqual(['FtpEvent.uploadCompleted', 'FtpEvent.uploadCompleted']);
    expect(f.cubit.state.kind).toBe('idle');
    expectSerialised(server, [UPLOAD, UPLOAD]);
  });

  it('runs a wake-up that comes during the map download after it', async () => {
    const { f, server } = await withScripted();
    await f.auth.authorize('17');
    await f.cubit.init();
    const map = f.cubit.getCardMap();
    const woken = f.scheduler.fire('fetch-4');
    // The map is awaited first and must arrive unharmed by the upload queued behind it.
    expect([...((await map) ?? [])]).toEqual(MAP_ENTRIES);
    await woken;
    // The download succeeds without an event, so the single one belongs to the wake-up.
    expect(f.events).toEqual(['FtpEvent.uploadCompleted']);
    expectSerialised(server, [DOWNLOAD, UPLOAD]);
  });

  it('lets a failed exchange end before the next one starts', async () => {
    let first = true;
    const { f, server } = await withScripted({
      handlers: {
        PASV: (s) => {
          // The flag drops the connection at the first PASV of the whole test. Later ones are
          // answered normally, so the second exchange can succeed.
          if (first) {
            first = false;
            s.drop();
          } else return s.passive();
        },
      },
    });
    await f.auth.authorize('17');
    await f.ride.start();
    await Promise.all([f.cubit.sendData(), f.cubit.sendData()]);
    expect(f.events).toEqual(['FtpEvent.uploadFailed', 'FtpEvent.uploadCompleted']);
    // The failed exchange ends at PASV, without QUIT. The next one starts with a fresh login, so a
    // failure neither blocks the queue nor leaves its broken connection to the successor.
    expectSerialised(server, [[...LOGIN, 'PASV'], UPLOAD]);
  });
});

describe('the password', () => {
  it('appears in no log record of failed exchanges', async () => {
    const { f } = await withScripted(
      {
        handlers: {
          // The server repeats the password in its refusal, which is the way it could reach an
          // error message, and from there the log.
          PASS: (s, given) => s.reply(`530 Password ${given} rejected`),
        },
      },
      { timeoutMs: 300 },
    );
    await f.auth.authorize('17');
    await f.cubit.getCardMap();
    await f.cubit.sendData();
    // One record for the map download and one for the upload, so both paths are covered by the
    // checks below.
    expect(f.logs).toHaveLength(2);
    // Finding the masked text proves that the server's reply does get logged. Without this, the
    // check for the missing password would also pass on a log that left the reply out.
    expect(everythingLogged(f.logs)).toContain('530 Password *** rejected');
    expect(everythingLogged(f.logs)).not.toContain(TEST_PASSWORD);
  });
});
