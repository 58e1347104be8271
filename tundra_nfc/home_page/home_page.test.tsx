/*
 * Drives the home screen through the app harness and checks what the rider gets: notices, read
 * sounds, card counts, the upload veil and the tabs. Each test has a fresh harness, whose platform
 * supplies the NFC reader, the Bluetooth state and the sound players, while the FTP server exists
 * only in tests that go through startWithMap. Platform switches set before the app starts test
 * start-up notices; those set afterwards test the reaction to a change. Notices are compared as
 * whole ordered lists, so an extra or misplaced one fails as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppHarness, Cards, MAP_CSV } from '../../test/home_screen_harness';
import {
  startScriptedServer,
  type Handler,
  type ScriptedServer,
} from '../../test/scripted_ftp_server';

/**
 * Copies of the screen's texts, kept apart from its own constants, so a change of wording there
 * makes these tests fail.
 */
const READ = 'Odczytano tag';
const ALREADY_READ = 'Pieczątka została już odbita';
const BLUETOOTH = 'Wyłącz bluetooth';
const FINISHED = 'Przejazd zakończony - odbito kartę META';
const NFC_OFF = 'Włącz NFC, aby odbijać karty';
const NO_MIFARE = 'Ten telefon nie odczytuje kart MIFARE Classic';

let app: AppHarness;
let server: ScriptedServer | null;

beforeEach(() => {
  app = new AppHarness();
  server = null;
});

// The app goes first, so that it is not left running against a closed server. The server is still
// null in tests that start the app without startWithMap.
afterEach(async () => {
  await app.dispose();
  await server?.close();
});

/**
 * Serves the card map, so start-up adds no download notice and an expected list can be as short as
 * [READ]. The handlers replace the server's answer to single FTP commands, here STOR.
 */
async function startWithMap(
  handlers: Partial<Record<string, Handler>> = {},
  options: { specialStagesEnabled?: boolean } = {},
): Promise<ScriptedServer> {
  server = await startScriptedServer({ files: { 'map.csv': MAP_CSV }, handlers });
  await app.start({ server, ...options });
  return server;
}

/** A step of a scenario: touch a card, or switch Bluetooth. */
type Step = string | { bluetooth: 'on' | 'off' };

/**
 * Each touch is awaited before the next step. A Bluetooth step only sets the state and brings no
 * notice by itself; it shows at the next touch.
 */
async function run(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'string') await app.touch(step);
    else app.platform.bluetooth.state = step.bluetooth;
  }
}

describe('HomeScreen notices and the read sound', () => {
  it.each<[string, Step[], string[], number]>([
    ['a new card', [Cards.stamp], [READ], 1],
    ['a card touched twice', [Cards.stamp, Cards.stamp], [READ, ALREADY_READ], 1],
    [
      'touches with Bluetooth on',
      [{ bluetooth: 'on' }, Cards.stamp, Cards.stamp2],
      [BLUETOOTH, BLUETOOTH],
      0,
    ],
    [
      // The final card is itself announced; after it a new card gets nothing, refusals the end.
      'cards after the final card',
      [Cards.stamp, Cards.final, Cards.stamp2, Cards.stamp, { bluetooth: 'on' }, Cards.stamp5],
      [READ, READ, FINISHED, FINISHED],
      2,
    ],
  ])('%s', async (_case, steps, notices, sounds) => {
    await startWithMap();
    await run(steps);

    // Playback starts from a timer after the notice, so the count has to be waited for. Where 0 is
    // expected the wait passes at once, and the check of the players below shows that none was
    // even created.
    await waitFor(() => expect(app.platform.readSound.completedPlays).toBe(sounds));
    expect(app.notices).toEqual(notices);
    // Every accepted read has a player of its own.
    expect(app.platform.readSound.players).toHaveLength(sounds);
  });

  it('gives two cards touched together two notices and two players', async () => {
    await startWithMap();
    // Both touches are made with no wait between them, unlike two awaited calls of app.touch.
    await act(async () => {
      app.platform.nfcReader.touchCard([1, 1]);
      app.platform.nfcReader.touchCard([1, 2]);
    });

    await waitFor(() => expect(app.platform.readSound.completedPlays).toBe(2));
    expect(app.notices).toEqual([READ, READ]);
  });

  it('tells, once the rider number is entered, what happened before: FTP first, then NFC', async () => {
    await app.start({ riderNumber: null });
    // Read and stored, but not announced: the home screen is not listening yet.
    await app.touch(Cards.stamp);
    // This refusal is kept until a screen listens, while the first read is only stored. That is
    // why the count is 1 later, yet READ is never shown and no player is created.
    await app.touch(Cards.stamp);
    expect(app.notices).toEqual([]);

    fireEvent.changeText(screen.getByDisplayValue(''), '42');
    fireEvent.press(screen.getByText('Zatwierdź'));

    await waitFor(() => expect(screen.getByText('Numer zawodnika: 42')).toBeOnTheScreen());
    expect(screen.getByText('Ilość pieczątek: 1')).toBeOnTheScreen();
    // The FTP error stems from starting without a server. The order matches the one in which
    // HomeScreen subscribes: FTP events first, NFC events second.
    expect(app.notices).toEqual(['Błąd połączenia z serwerem.', ALREADY_READ]);
    expect(app.platform.readSound.players).toHaveLength(0);
  });

  it('stops answering once the screen is gone', async () => {
    await startWithMap();
    // Unmounting runs the clean-up of the screen's effects, which cancels its subscriptions, so
    // the touch below finds nobody to announce it.
    app.unmount();

    await app.touch(Cards.stamp);

    expect(app.notices).toEqual([]);
    expect(app.platform.readSound.players).toHaveLength(0);
  });
});

describe('HomeScreen notices of a reader that cannot read', () => {
  // The columns are NFC enabled, MIFARE support and the expected notices. In the last row the
  // order counts too: NFC off is told before the missing support.
  it.each<[string, boolean, 'supported' | 'noMifareClassic', string[]]>([
    ['NFC on and MIFARE Classic read: neither notice', true, 'supported', []],
    ['NFC off at start', false, 'supported', [NFC_OFF]],
    ['a phone without MIFARE Classic', true, 'noMifareClassic', [NO_MIFARE]],
    ['both', false, 'noMifareClassic', [NFC_OFF, NO_MIFARE]],
  ])('%s', async (_case, enabled, support, notices) => {
    // Has to be set before startWithMap, as these cases are about the reader's condition while the
    // app starts.
    app.platform.nfcReader.enabled = enabled;
    app.platform.nfcReader.support = support;
    await startWithMap();
    expect(app.notices).toEqual(notices);
    expect(screen.getByText('Ilość pieczątek: 0')).toBeOnTheScreen();
  });

  it('tells each switch off, also after the final card; touches read nothing until NFC is on', async () => {
    await startWithMap();
    await act(async () => {
      app.platform.nfcReader.enabled = false;
    });
    await app.touch(Cards.stamp);
    expect(app.notices).toEqual([NFC_OFF]);
    expect(screen.getByText('Ilość pieczątek: 0')).toBeOnTheScreen();

    // Switching NFC on is silent. The same card then counts as new, because the touch made with
    // NFC off was not recorded.
    app.platform.nfcReader.enabled = true;
    await app.touch(Cards.stamp);
    await app.touch(Cards.final);
    await act(async () => {
      app.platform.nfcReader.enabled = false;
    });

    // The second NFC_OFF arrives although the ride is finished, since the screen tests for that
    // event before it asks whether the ride is over. The count of 2 is the stamp plus the final
    // card.
    expect(app.notices).toEqual([NFC_OFF, READ, READ, NFC_OFF]);
    expect(screen.getByText('Ilość pieczątek: 2')).toBeOnTheScreen();
  });

  it('drops a notice that waited for the screen once NFC is on again', async () => {
    app.platform.nfcReader.enabled = false;
    await app.start({ riderNumber: null });
    // The home screen is not shown yet, so the event from start-up is still waiting. When the
    // screen finally receives it, isNfcOff is false and nothing is shown; only the failed map
    // download remains.
    app.platform.nfcReader.enabled = true;

    fireEvent.changeText(screen.getByDisplayValue(''), '42');
    fireEvent.press(screen.getByText('Zatwierdź'));

    await waitFor(() => expect(screen.getByText('Numer zawodnika: 42')).toBeOnTheScreen());
    expect(app.notices).toEqual(['Błąd połączenia z serwerem.']);
  });
});

describe('HomeScreen uploads', () => {
  it('covers the tabs while uploading, keeps the share button usable, tells of each upload', async () => {
    // Holds the upload open so that the veil can be observed. The executor runs at once, so
    // release is set before its first use, which the compiler cannot see; hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const srv = await startWithMap({
      STOR: async (session) => {
        session.reply('150 Ok to send data');
        await session.receive();
        await held;
        session.reply('226 Transfer complete');
      },
    });
    expect(screen.queryByTestId('upload-overlay')).toBeNull();

    fireEvent.press(screen.getByLabelText('share'));
    await waitFor(() => expect(srv.commands.some((c) => c.startsWith('STOR'))).toBe(true));
    expect(screen.getByTestId('upload-overlay')).toBeOnTheScreen();
    // The share button lies outside the veil, so this press gets through while the first upload is
    // held and leads to an upload of its own.
    fireEvent.press(screen.getByLabelText('share'));
    // One release serves both uploads: the promise stays resolved, so the second STOR does not
    // stop at it.
    await act(async () => release());

    await waitFor(() =>
      expect(app.notices).toEqual([
        'Poprawnie wysłano wyniki na serwer',
        'Poprawnie wysłano wyniki na serwer',
      ]),
    );
    expect(srv.commands.filter((c) => c.startsWith('STOR'))).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('upload-overlay')).toBeNull());
  });

  it('tells of a failed upload', async () => {
    // A 5xx reply is a permanent refusal in FTP; here it comes before any data is received.
    await startWithMap({ STOR: (session) => session.reply('553 Not allowed') });

    fireEvent.press(screen.getByLabelText('share'));

    await waitFor(() => expect(app.notices).toEqual(['Błąd. Nie udało się wysłać wyników']));
    await waitFor(() => expect(screen.queryByTestId('upload-overlay')).toBeNull());
  });
});

describe('HomeScreen tabs', () => {
  it('opens on the card list, keeps the chosen tab across new reads, shows their stage', async () => {
    await startWithMap();
    const stagesTab = screen.getByRole('tab', { name: 'Odcinki specjalne' });
    expect(screen.getByRole('tab', { name: 'Pieczątki' })).toBeSelected();

    fireEvent.press(stagesTab);
    await app.touch(Cards.stageStart);
    await app.touch(Cards.stageFinish, 5 * 60 + 30);

    // The chosen index is state of the tabs component, which new reads re-render but do not mount
    // anew.
    expect(screen.getByRole('tab', { name: 'Odcinki specjalne' })).toBeSelected();
    expect(screen.getByText('OS1')).toBeOnTheScreen();
    // The match is on the whole text. The total below holds the same 330 seconds inside a longer
    // text, so only the stage's own time is counted.
    expect(screen.getAllByText('0:05:30.000000')).toHaveLength(1);
    expect(screen.getByText('Czas startu: 2024-05-18 09:00:01.000')).toBeOnTheScreen();
    expect(screen.getByText('Zaliczone odcinki: 1')).toBeOnTheScreen();
    expect(screen.getByText('Łączny czas: 0:05:30.000000')).toBeOnTheScreen();
  });

  it('shows the card list alone when special stages are off', async () => {
    await startWithMap({}, { specialStagesEnabled: false });

    // No tab bar exists in this case, because the screen renders the card list directly and not a
    // tab view with a single route.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryAllByText('Odcinki specjalne')).toHaveLength(0);
    expect(screen.getByText('Id karty')).toBeOnTheScreen();
    expect(screen.getByText('Ilość pieczątek: 0')).toBeOnTheScreen();
  });
});
