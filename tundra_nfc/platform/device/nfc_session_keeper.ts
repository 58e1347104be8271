import { reportError } from '../../common/error_report';

/**
 * The few calls of react-native-nfc-manager the reader session rests on. What the keeper
 * relies on, read in node_modules/react-native-nfc-manager/android/src/main/java/community/
 * revteltech/nfc/NfcManager.java (4.3.0):
 * - `registerTagEvent` (l. 591-622) keeps one boolean registration: a second call overwrites
 *   the options and enables reader mode again, it never adds a second one. It does not look at
 *   whether NFC is on: it answers success and asks the system for reader mode all the same
 *   (`enableDisableForegroundDispatch`, l. 760-788, only swallows IllegalStateException).
 *   Nothing in the library asks again when NFC comes back on: the adapter-state receiver
 *   (`NfcAdapterStateChangedReceiver.java` l. 23-46) only reports the state.
 * - `onHostResume` (l. 650-656) re-enables reader mode only while registered; `onHostDestroy`
 *   and `invalidate` (l. 666-678) run `cleanUpNativeState` (l. 721-758), which drops the
 *   registration and unregisters the adapter-state receiver, so after the activity is
 *   recreated no tag and no state change arrives until `start` and `registerTagEvent` run
 *   again.
 * - `start` (l. 432-464) registers that receiver only when none is (`receiverActivity ==
 *   null`, l. 450), so it is safe to call on every re-arm.
 * - `unregisterTagEvent` (l. 625-630) clears the registration whether or not one is held.
 * - React Native's AppStateModule.kt (l. 41-44) sends "active" on every host resume, also to
 *   a recreated activity; AppState.js (l. 121-126) passes each one on.
 */
export interface NfcSessionLibrary<Tag> {
  /** Registers the library's adapter-state receiver; safe to repeat. */
  start(): Promise<void>;
  isEnabled(): Promise<boolean>;
  registerTagEvent(): Promise<void>;
  unregisterTagEvent(): Promise<void>;
  /** The one handler of discovered tags; set once. */
  setDiscoveryHandler(handler: (tag: Tag) => void): void;
  /** "on", "off", "turning_on", "turning_off" or "unknown". */
  onAdapterStateChanged(listener: (state: string) => void): void;
  /** The app is in the foreground again (also in a recreated activity). */
  onForeground(listener: () => void): void;
}

/**
 * Keeps one tag registration alive for the life of the process: registered while NFC is on,
 * registered afresh when NFC comes back on and whenever the app returns to the foreground,
 * never two at a time. Re-arms run one after another; changes that come while one runs are
 * answered by a single further re-arm. A failed re-arm goes to the error report and the next
 * change tries again.
 */
export class NfcSessionKeeper<Tag> {
  private _started = false;
  private _enabled: boolean | null = null;
  private _held = false;
  private _stateChanges = 0;
  private _waiting: Promise<void> | null = null;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _enabledListeners = new Set<(enabled: boolean) => void>();

  constructor(private readonly _library: NfcSessionLibrary<Tag>) {}

  /** Whether the library holds our registration (alive only while NFC is on). */
  get registered(): boolean {
    return this._held;
  }

  /** Resolves once the first registration is made (or NFC is found off); rejects if it fails. */
  start(onDiscovered: (tag: Tag) => void): Promise<void> {
    if (this._started) return Promise.reject(new Error('The NFC session is already started'));
    this._started = true;
    this._library.setDiscoveryHandler(onDiscovered);
    this._library.onAdapterStateChanged((state) => this._onAdapterState(state));
    this._library.onForeground(() => this._rearm());
    return this._arm();
  }

  /** The state as soon as it is known, then each change. */
  onEnabledChanged(listener: (enabled: boolean) => void): () => void {
    this._enabledListeners.add(listener);
    if (this._enabled !== null) listener(this._enabled);
    return () => {
      this._enabledListeners.delete(listener);
    };
  }

  private _onAdapterState(state: string): void {
    // The turning states and "unknown" are on the way to one of these two.
    if (state !== 'on' && state !== 'off') return;
    this._stateChanges += 1;
    this._setEnabled(state === 'on');
    if (state === 'on') this._rearm();
  }

  private _rearm(): void {
    this._arm().catch(reportError);
  }

  private _arm(): Promise<void> {
    if (this._waiting !== null) return this._waiting;
    const run = this._tail.then(() => {
      this._waiting = null;
      return this._armNow();
    });
    this._waiting = run;
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _armNow(): Promise<void> {
    await this._library.start();
    const changes = this._stateChanges;
    const enabled = await this._library.isEnabled();
    // A state change that arrived while asking is newer than the answer.
    if (changes === this._stateChanges) this._setEnabled(enabled);
    if (this._enabled !== true) return;
    if (this._held) {
      this._held = false;
      await this._library.unregisterTagEvent();
    }
    await this._library.registerTagEvent();
    this._held = true;
  }

  private _setEnabled(enabled: boolean): void {
    if (this._enabled === enabled) return;
    this._enabled = enabled;
    for (const listener of [...this._enabledListeners]) {
      try {
        listener(enabled);
      } catch (error) {
        reportError(error);
      }
    }
  }
}
