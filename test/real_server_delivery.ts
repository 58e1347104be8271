/*
 * Defines a Jest suite that drives the app's FTP code against a real server passed in by the
 * caller. One server and one login folder last for the whole suite, while each test places its own
 * map file, builds its own fixture and reads results from the folder or from the fixture's events
 * and logs. Cleanup after each test keeps the shared folder from carrying files over.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CardMapError } from '../tundra_nfc/card_map';
import { encodeUtf8 } from '../tundra_nfc/common/utf8';
import { DeliveryFixture } from './delivery_fixture';
import { describeServer, type RunningFtpServer } from './real_ftp_server';
import { tempDir, type TempDir } from './ride_fixture';

const HEADER = 'card_id,card_name';
const CARDS: [string, string][] = [
  ['11', 'START ODCINKA 1'],
  ['12', 'Pieczątka 5'],
  ['13', 'KONIEC ODCINKA 1'],
  ['44', 'META'],
];

/**
 * Every line gets the ending, the last one included, so the text closes with a line end and not
 * with a blank line.
 */
const mapText = (cards: readonly [string, string][], end: string) =>
  [HEADER, ...cards.map(([id, name]) => `${id},${name}`)].map((line) => line + end).join('');

/** For a server's own cases, on the same server. */
export interface DeliveryContext<S> {
  readonly server: S;
  /** The login folder. */
  readonly root: string;
  /** Dispose of after the test. */
  fixture(): DeliveryFixture;
}

const MANY_CARDS = Array.from({ length: 5000 }, (_, i): [string, string] => [
  String(1_000_000 + i),
  `Pieczątka ${i + 1}`,
]);

/**
 * What the app does with an organisers' server, against one real server started once for the
 * file: the card map as each server sends it, the results landing byte for byte (and
 * replacing the previous upload, as every later upload does), and a refused login.
 */
export function describeDelivery<S extends RunningFtpServer>(
  name: string,
  missing: string | null,
  start: (root: string) => Promise<S>,
  also?: (context: DeliveryContext<S>) => void,
): void {
  describeServer(`FtpCubit against ${name}`, missing, () => {
    let root: TempDir;
    let server: S;
    const fixtures: DeliveryFixture[] = [];
    // A given password overrides only that field in a copy of the server's details, so the login
    // fails while the server itself is unchanged.
    const fixture = (password?: string) => {
      const made = new DeliveryFixture(password === undefined ? server : { ...server, password }, {
        timeoutMs: 10_000,
      });
      fixtures.push(made);
      return made;
    };
    const put = (file: string, text: string) => writeFileSync(join(root.path, file), text);

    beforeAll(async () => {
      root = tempDir('tundra-ftp-root-');
      server = await start(root.path);
    });
    afterEach(async () => {
      // splice(0) empties the list as it hands the fixtures over, so none is disposed of twice.
      for (const f of fixtures.splice(0)) await f.dispose();
      // Only the contents go: the folder itself must stay, as the running server still serves it.
      for (const file of readdirSync(root.path)) rmSync(join(root.path, file), { force: true });
    });
    afterAll(async () => {
      // Either may be unset when beforeAll failed part-way, and cleanup must still run.
      await server?.close();
      root?.remove();
    });

    // This runs while tests are being declared, before beforeAll has set the server or folder. The
    // getters put off the reading, so the callback should use them inside its tests or hooks.
    also?.({
      get server() {
        return server;
      },
      get root() {
        return root.path;
      },
      fixture: () => fixture(),
    });

    it.each([
      ['LF', '\n'],
      ['CR LF', '\r\n'],
    ])('takes a map with %s line ends', async (_ends, end) => {
      put('map.csv', mapText(CARDS, end));
      const f = fixture();
      // Spreading the map into pairs checks the order of the cards too, which comparing two Maps
      // would not.
      expect([...((await f.cubit.getCardMap()) ?? [])]).toEqual(CARDS);
      expect(f.events).toEqual([]);
    });

    it('takes a map of 5,000 cards with CR LF line ends', async () => {
      put('map.csv', mapText(MANY_CARDS, '\r\n'));
      const f = fixture();
      expect(await f.cubit.getCardMap()).toEqual(new Map(MANY_CARDS));
      expect(f.events).toEqual([]);
    });

    it('still rejects a CR LF map with a blank line', async () => {
      put('map.csv', `${HEADER}\r\n11,A\r\n\r\n12,B\r\n`);
      const f = fixture();
      expect(await f.cubit.getCardMap()).toBeNull();
      expect(f.events).toEqual(['FtpEvent.downloadMapFailed']);
      // Lines count from 1 with the header included: header 1, '11,A' 2, the blank one 3.
      expect(f.logs[0].error).toEqual(new CardMapError(3, 'empty line'));
    });

    it('uploads the results byte for byte, and a later upload replaces them', async () => {
      const f = fixture();
      await f.auth.authorize('17');
      await f.ride.start(new Map(CARDS));
      await f.ride.store(['11', '2024-05-18 09:00:00.000'], ['12', '2024-05-18 09:10:30.250']);
      await f.cubit.sendData();
      await f.ride.store(['13', '2024-05-18 09:20:00.000'], ['44', '2024-05-18 10:00:00.000']);
      // This upload covers four reads where the first had two, so the exact comparison below would
      // fail on a file that was appended to or left as it was.
      await f.cubit.sendData();
      expect(f.events).toEqual(['FtpEvent.uploadCompleted', 'FtpEvent.uploadCompleted']);
      const expected = f.generator.generateCsv('17');
      // Also rules out null, which the fallback to an empty string below would otherwise let
      // through to the comparison.
      expect(expected).toContain('META');
      const landed = readFileSync(join(root.path, 'os_17.csv'));
      expect(landed.equals(Buffer.from(encodeUtf8(expected ?? '')))).toBe(true);
    });

    it('refuses a wrong password with 530, for the map and for the results', async () => {
      // The map is in place, so the null result comes from the refused login and not from an
      // absent file.
      put('map.csv', mapText(CARDS, '\n'));
      const f = fixture('not-the-password');
      expect(await f.cubit.getCardMap()).toBeNull();
      await f.auth.authorize('18');
      await f.ride.start();
      await f.cubit.sendData();
      expect(f.events).toEqual(['FtpEvent.downloadMapFailed', 'FtpEvent.uploadFailed']);
      expect(f.logs.map((r) => r.error)).toEqual([
        expect.objectContaining({ code: 530 }),
        expect.objectContaining({ code: 530 }),
      ]);
    });
  });
}
