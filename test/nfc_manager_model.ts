import type { NfcSessionLibrary } from '../tundra_nfc/platform/device/nfc_session_keeper';

export interface ModelTag {
  readonly id: string;
}

/**
 * react-native-nfc-manager 4.3 on Android as its NfcManager.java behaves, with the system's
 * reader mode under it, for host tests of the session keeper. Reader mode is live only while
 * registered, resumed and NFC is on; switching NFC on does not bring it back (nothing in the
 * library asks again), a resume does while registered, and a destroyed activity drops the
 * registration and the adapter-state receiver. Native answers come on a later turn.
 */
export class NfcManagerModel implements NfcSessionLibrary<ModelTag> {
  nfcOn = true;
  private _registered = false;
  private _resumed = true;
  private _readerMode = false;
  private _receiver = false;
  private _discovery: ((tag: ModelTag) => void) | null = null;
  private _stateListener: ((state: string) => void) | null = null;
  private readonly _foreground: (() => void)[] = [];
  /** Register calls made while a registration was held (the keeper must never make one). */
  doubleRegistrations = 0;
  /** Native calls in order, for the tests to read. */
  readonly calls: string[] = [];
  /** When set, the next registerTagEvent rejects with it. */
  failNextRegister: Error | null = null;
  /** When set, the next start rejects with it. */
  failNextStart: Error | null = null;

  get readerModeLive(): boolean {
    return this._readerMode;
  }

  // The library's side.

  async start(): Promise<void> {
    await nativeTurn();
    this.calls.push('start');
    const failure = this.failNextStart;
    this.failNextStart = null;
    if (failure !== null) throw failure;
    this._receiver = true;
  }

  async isEnabled(): Promise<boolean> {
    await nativeTurn();
    this.calls.push('isEnabled');
    return this.nfcOn;
  }

  async registerTagEvent(): Promise<void> {
    await nativeTurn();
    this.calls.push('registerTagEvent');
    const failure = this.failNextRegister;
    this.failNextRegister = null;
    if (failure !== null) throw failure;
    if (this._registered) this.doubleRegistrations += 1;
    this._registered = true;
    // The system takes the reader-mode request only while NFC is on.
    if (this._resumed) this._readerMode = this.nfcOn;
  }

  async unregisterTagEvent(): Promise<void> {
    await nativeTurn();
    this.calls.push('unregisterTagEvent');
    this._registered = false;
    this._readerMode = false;
  }

  setDiscoveryHandler(handler: (tag: ModelTag) => void): void {
    this._discovery = handler;
  }

  onAdapterStateChanged(listener: (state: string) => void): void {
    this._stateListener = listener;
  }

  onForeground(listener: () => void): void {
    this._foreground.push(listener);
  }

  // The phone's side.

  /** From the quick settings: the app is not paused. */
  switchNfc(on: boolean): void {
    this.nfcOn = on;
    if (!on) this._readerMode = false;
    this._emitState(on ? 'turning_on' : 'turning_off');
    this._emitState(on ? 'on' : 'off');
  }

  toBackground(): void {
    this._resumed = false;
    this._readerMode = false;
  }

  toForeground(): void {
    this._resumed = true;
    if (this._registered) this._readerMode = this.nfcOn;
    for (const listener of this._foreground) listener();
  }

  /** Font size, display size or language changed: the activity is destroyed and made anew. */
  recreateActivity(): void {
    this.toBackground();
    this._registered = false;
    this._receiver = false;
    this.toForeground();
  }

  /** Whether the tag reached the discovery handler. */
  touch(tag: ModelTag): boolean {
    if (!this._readerMode || this._discovery === null) return false;
    this._discovery(tag);
    return true;
  }

  private _emitState(state: string): void {
    if (this._receiver) this._stateListener?.(state);
  }
}

function nativeTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
