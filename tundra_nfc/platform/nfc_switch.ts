/**
 * NFC on or off in the phone's settings, for the readers that stand in for the phone's: on at
 * first; each listener hears the state at once and then every change.
 */
export class NfcSwitch {
  private _on = true;
  private readonly _listeners = new Set<(enabled: boolean) => void>();

  get on(): boolean {
    return this._on;
  }

  set on(on: boolean) {
    if (on === this._on) return;
    this._on = on;
    for (const listener of [...this._listeners]) listener(on);
  }

  listen(listener: (enabled: boolean) => void): () => void {
    this._listeners.add(listener);
    listener(this._on);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
