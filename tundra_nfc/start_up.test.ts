/*
 * Runs the whole start-up against a host platform kept in a temporary directory and a real local
 * FTP server, then checks what it published. The FTP server is shared by the tests, while each
 * test gets its own data directory, so a stored ride or sign-in lasts only within one test. Reads
 * are simulated by touching cards on the platform's reader, and they reach the ride state
 * asynchronously, so the checks poll for them. One test swaps in a scripted server to hold
 * start-up in the middle of the download and look at what has happened by then.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startFtpSrv, type RunningFtpSrv } from '../test/ftp_srv_server';
import { startScriptedServer } from '../test/scripted_ftp_server';
import { settle, tempDir, until } from '../test/ride_fixture';
import { AuthCubit } from './auth/auth_cubit';
import { FtpCubit } from './ftp_cubit';
import { FtpEvent } from './ftp_event';
import { INPUTS_DB_NAME } from './inputs_store';
import { MainPageCubit } from './main_page_cubit';
import type { MainPageFetched } from './main_page_state';
import { NfcEvent, NfcListener } from './nfc_listener';
import { createHostPlatform, type HostPlatform } from './platform/host/host_platform';
import type { DeploymentSettings } from './platform/platform';
import { ResultsGenerator } from './results_generator';
import { _initAsyncProviders, type Publications } from './start_up';

/**
 * The ids match the touches below: touching [2, 2] is recorded as card '22'. Card 99 is the one
 * whose read finishes the ride.
 */
const MAP = 'card_id,name\n11,Pieczątka 1\n22,Pieczątka 2\n99,META\n';

describe('_initAsyncProviders', () => {
  let dir: ReturnType<typeof tempDir>;
  let server: RunningFtpSrv;
  let settings: DeploymentSettings;

  let serverDir: ReturnType<typeof tempDir>;

  beforeAll(async () => {
    serverDir = tempDir();
    const root = join(serverDir.path, 'ftp');
    mkdirSync(root);
    writeFileSync(join(root, 'map.csv'), MAP);
    server = await startFtpSrv({ root });
  });
  afterAll(async () => {
    await server.close();
    serverDir.remove();
  });

  // A fresh directory per test, because two starts over the same one share their stored data.
  beforeEach(() => {
    dir = tempDir();
    settings = {
      ftpHost: server.host,
      ftpPort: server.port,
      ftpUser: server.user,
      ftpPassword: server.password,
      resetCode: '1234',
      ftpTimeoutMs: 5000,
    };
  });
  afterEach(() => dir.remove());

  /** One process's start-up over the shared directory, with what it published. */
  async function start(overrides: Partial<DeploymentSettings> = {}): Promise<{
    platform: HostPlatform;
    publications: Publications;
    listener: NfcListener;
    ride: MainPageCubit;
  }> {
    // A new platform over the same directory acts as a restarted process: nothing is kept in
    // memory, but stored reads and the stored sign-in are found again.
    const platform = createHostPlatform(dir.path);
    const publications = await _initAsyncProviders(platform, { ...settings, ...overrides });
    // The casts rely on the publication order, listener first among the values and ride state
    // first among the cubits; the first test pins that order.
    const [listener] = publications.values as [NfcListener];
    const [ride] = publications.cubits as unknown as [MainPageCubit];
    return { platform, publications, listener, ride };
  }

  // Reads the state anew on each call, so a polling condition sees later reads; it also narrows
  // the type for the callers.
  const fetched = (ride: MainPageCubit): MainPageFetched => {
    if (ride.state.kind !== 'fetched') throw new Error('ride state not fetched');
    return ride.state;
  };

  it('publishes the plain values and the state holders in their order, every step done', async () => {
    // Signs in through a separate platform first, so the id can reach start-up only through the
    // stored data.
    await new AuthCubit(createHostPlatform(dir.path).secureStore).authorize('42');
    const { platform, publications, ride } = await start();

    // Comparing constructors checks class and order together, without depending on the objects'
    // contents.
    expect(publications.values.map((v) => v.constructor)).toEqual([NfcListener, ResultsGenerator]);
    expect(publications.cubits.map((c) => c.constructor)).toEqual([
      MainPageCubit,
      AuthCubit,
      FtpCubit,
    ]);
    expect(publications.cubits[1].state).toEqual({ kind: 'authorized', id: '42' });
    expect(platform.backgroundFetch.options).toEqual({ minimumFetchInterval: 15 });
    expect(platform.nfcReader.started).toBe(true);
    expect(fetched(ride).inputs).toEqual([]);
  });

  it('names the reads from the downloaded card map and stores a read touched before any screen', async () => {
    const { platform, ride } = await start();
    // No view is rendered here: the ride state subscribes during start-up, before the reader
    // session begins, so the read is taken all the same.
    platform.nfcReader.touchCard([2, 2]);
    await until(() => fetched(ride).inputs.length === 1);
    expect(fetched(ride).inputs[0]).toMatchObject({ cardId: '22', name: 'Pieczątka 2' });
  });

  it('goes on without a card map when the download fails, keeping the notice for the home screen', async () => {
    const { platform, publications, ride } = await start({ ftpPassword: 'wrong' });
    const events: FtpEvent[] = [];
    // Start-up is already over when this listener is added, and the check follows without an
    // await, so the failure must have been kept and handed over on subscribing.
    (publications.cubits[2] as unknown as FtpCubit).eventStream.listen((e) => events.push(e));
    expect(events).toEqual([FtpEvent.downloadMapFailed]);

    platform.nfcReader.touchCard([1, 1]);
    await until(() => fetched(ride).inputs.length === 1);
    expect(fetched(ride).inputs[0].name).toBeNull();
  });

  it('opens the store while the card map downloads, and loads the ride only once it is in', async () => {
    // Two gates: `atLogin` opens when the client sends its password, `held` keeps back the reply.
    // Promise executors run synchronously, so both resolvers are assigned before use.
    let loggingIn!: () => void;
    const atLogin = new Promise<void>((resolve) => (loggingIn = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const scripted = await startScriptedServer({
      files: { 'map.csv': MAP },
      handlers: {
        // Until the reply goes out the client is not logged in, which leaves start-up waiting at
        // the card map download.
        PASS: async (session) => {
          loggingIn();
          await held;
          session.reply('230 Logged in');
        },
      },
    });
    const platform = createHostPlatform(dir.path);
    // Not awaited here: it cannot finish before `release` is called below.
    const starting = _initAsyncProviders(platform, { ...settings, ftpPort: scripted.port });
    try {
      await atLogin;

      // Opening creates the file; nothing after the download has run yet.
      expect(existsSync(platform.databases.pathOf(INPUTS_DB_NAME))).toBe(true);
      // The reader is started by the last step, after the ride state has loaded, so it must still
      // be idle here.
      expect(platform.nfcReader.started).toBe(false);
      release();
      const { cubits } = await starting;

      const ride = cubits[0] as unknown as MainPageCubit;
      platform.nfcReader.touchCard([1, 1]);
      await until(() => fetched(ride).inputs.length === 1);
      // The name can come only from the map, which shows that the ride state was loaded after the
      // download had delivered it.
      expect(fetched(ride).inputs[0].name).toBe('Pieczątka 1');
    } finally {
      // A failed check leaves no start-up running into the next test.
      release();
      // Waits for start-up to end before its server closes, and swallows a rejection so that it
      // does not hide the check that failed. Releasing a second time has no effect, as a promise
      // settles once.
      await starting.catch(() => undefined);
      await scripted.close();
    }
  });

  it('with a finished ride stored: every stored card counts as read and nothing new is stored', async () => {
    const first = await start();
    first.platform.nfcReader.touchCard([1, 1]);
    await until(() => fetched(first.ride).inputs.length === 1);
    // The ride must be seen as finished before the second start, which reads the same stored data.
    first.platform.nfcReader.touchCard([9, 9]);
    await until(() => fetched(first.ride).finished);

    const { platform, listener, ride } = await start();
    expect(fetched(ride).finished).toBe(true);
    const refusals: NfcEvent[] = [];
    const accepted: string[] = [];
    listener.eventStream.listen((e) => refusals.push(e));
    listener.tagStream.listen((input) => accepted.push(input.cardId));

    // Cards 11 and 99 are stored and should be refused; 22 is not, so the listener accepts it.
    // That makes two refusals and one accepted read, the three awaited below.
    platform.nfcReader.touchCard([1, 1]);
    platform.nfcReader.touchCard([9, 9]);
    platform.nfcReader.touchCard([2, 2]);
    await until(() => refusals.length + accepted.length === 3);
    // Give a store that wrongly still listened every chance to take the new read.
    for (let turn = 0; turn < 20; turn++) await settle();
    expect(refusals).toEqual([NfcEvent.tagAlreadyRead, NfcEvent.tagAlreadyRead]);
    expect(accepted).toEqual(['22']);
    // Card 22 went out on the tag stream, yet a finished ride must not add it to its inputs.
    expect(fetched(ride).inputs.map((i) => i.cardId)).toEqual(['11', '99']);
  });
});
