/*
 * Runs the session keeper against a model of the NFC library and checks what its users notice:
 * tags handed on, on/off changes told, errors reported. A typical case starts a phone, changes its
 * state, waits for the queued re-arms to drain and then touches a card. The error handler is
 * swapped for each test, so failures of re-arms that nobody awaits land in a fresh list.
 */
import { NfcManagerModel, type ModelTag } from '../../../test/nfc_manager_model';
import { settle } from '../../../test/ride_fixture';
import { setErrorHandler } from '../../common/error_report';
import { NfcSessionKeeper } from './nfc_session_keeper';

async function settleAll(): Promise<void> {
  // Re-arms run one after another, each awaiting up to four library calls, so the queue needs many
  // turns to drain.
  for (let i = 0; i < 30; i++) await settle();
}

let errors: unknown[];
let restore: ReturnType<typeof setErrorHandler>;
beforeEach(() => {
  errors = [];
  restore = setErrorHandler((error) => errors.push(error));
});
afterEach(() => setErrorHandler(restore));

/** A phone whose keeper started with NFC as given; `heard` collects the tags handed on. */
async function startPhone(nfcOn = true) {
  const nfc = new NfcManagerModel();
  nfc.nfcOn = nfcOn;
  const keeper = new NfcSessionKeeper(nfc);
  const heard: string[] = [];
  const enabled: boolean[] = [];
  // Subscribed before the start, while the state is still unknown, so the first entry comes from
  // the first arm and not from subscribing.
  keeper.onEnabledChanged((on) => enabled.push(on));
  await keeper.start((tag: ModelTag) => heard.push(tag.id));
  /** Touches a card and tells whether the session handed it on, once. */
  const reads = (id: string): boolean => {
    const before = heard.length;
    nfc.touch({ id });
    // The exact length also fails on a tag delivered twice, not only on a missing one.
    return heard.length === before + 1 && heard[before] === id;
  };
  return { nfc, keeper, heard, enabled, reads };
}

describe('NfcSessionKeeper', () => {
  it('reads from the start when NFC is on', async () => {
    const { nfc, enabled, reads } = await startPhone();
    expect(reads('a')).toBe(true);
    expect(enabled).toEqual([true]);
    expect(nfc.calls).toEqual(['start', 'isEnabled', 'registerTagEvent']);
  });

  it.each<[string, (nfc: NfcManagerModel) => void]>([
    [
      'NFC switched off and on from the quick settings',
      (nfc) => (nfc.switchNfc(false), nfc.switchNfc(true)),
    ],
    ['the app sent to the background and back', (nfc) => (nfc.toBackground(), nfc.toForeground())],
    ['the activity recreated (font size, display size, language)', (nfc) => nfc.recreateActivity()],
    [
      'quick toggles',
      (nfc) => {
        // There is no await between the toggles: "on" events that come before a queued re-arm has
        // begun join it instead of queuing their own.
        for (let i = 0; i < 3; i++) {
          nfc.switchNfc(false);
          nfc.switchNfc(true);
        }
      },
    ],
    [
      'a toggle right after the activity is recreated',
      (nfc) => (nfc.recreateActivity(), nfc.switchNfc(false), nfc.switchNfc(true)),
    ],
  ])('reads again after %s, with one registration and one handler', async (_case, change) => {
    const { nfc, heard, reads } = await startPhone();
    change(nfc);
    await settleAll();

    expect(reads('b')).toBe(true);
    expect(heard).toEqual(['b']);
    expect(nfc.doubleRegistrations).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reads nothing while NFC is off, and registers once it is switched on', async () => {
    const { nfc, keeper, enabled, reads } = await startPhone(false);
    expect(keeper.registered).toBe(false);
    expect(reads('a')).toBe(false);

    nfc.switchNfc(true);
    await settleAll();

    expect(reads('a')).toBe(true);
    expect(enabled).toEqual([false, true]);
  });

  it('tells each switch off and on once, the turning states aside', async () => {
    const { nfc, enabled } = await startPhone();
    nfc.switchNfc(false);
    nfc.switchNfc(false);
    nfc.switchNfc(true);
    await settleAll();
    expect(enabled).toEqual([true, false, true]);
  });

  it('learns a change it missed while its activity was gone', async () => {
    const { nfc, enabled, reads } = await startPhone();
    nfc.recreateActivity();
    // Switched off in the instant the receiver was gone: only asking again can tell.
    nfc.nfcOn = false;
    // The re-arm asks isEnabled and gets false; with no state event in between, that answer
    // counts, listeners hear it and the arm ends before registering.
    await settleAll();
    expect(enabled).toEqual([true, false]);

    nfc.switchNfc(true);
    await settleAll();
    expect(reads('c')).toBe(true);
  });

  it('reports a failing registration and tries again at the next change', async () => {
    const { nfc, keeper, reads } = await startPhone();
    // The re-arm has already given up the old registration when the new one is refused, so the
    // keeper holds none afterwards.
    nfc.failNextRegister = new Error('registration refused');
    nfc.switchNfc(false);
    nfc.switchNfc(true);
    await settleAll();
    expect(errors).toEqual([new Error('registration refused')]);
    expect(keeper.registered).toBe(false);
    expect(reads('a')).toBe(false);

    nfc.toBackground();
    nfc.toForeground();
    await settleAll();
    expect(reads('a')).toBe(true);
    expect(nfc.doubleRegistrations).toBe(0);
  });

  it('rejects its start when the first arm fails, and arms at the next foreground', async () => {
    const nfc = new NfcManagerModel();
    nfc.failNextStart = new Error('fail to get current activity');
    const keeper = new NfcSessionKeeper(nfc);
    const heard: string[] = [];
    // The first arm's promise goes to the caller, so its failure rejects here. The listeners were
    // set before it, which lets a later foreground arm the session.
    await expect(keeper.start((tag: ModelTag) => heard.push(tag.id))).rejects.toThrow(
      'fail to get current activity',
    );

    nfc.toForeground();
    await settleAll();
    nfc.touch({ id: 'd' });
    expect(heard).toEqual(['d']);
    // The started flag survives the failed first arm, so only re-arms can recover the session,
    // never a second start.
    await expect(keeper.start(() => undefined)).rejects.toThrow('already started');
  });
});
