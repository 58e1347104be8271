import type { BluetoothAdapter, BluetoothState } from '../bluetooth_adapter';

/** An adapter state that tests and the preview set by hand. */
export class HostBluetooth implements BluetoothAdapter {
  state: BluetoothState = 'off';
  /** When set, every state read fails with it. */
  failWith: Error | null = null;
  private _gate: Promise<void> | null = null;

  /**
   * Holds every state read at its await until the returned release is called, so a test can
   * gather several discoveries there. The state is taken when released.
   */
  hold(): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this._gate = gate;
    return () => {
      if (this._gate === gate) this._gate = null;
      release();
    };
  }

  async currentState(): Promise<BluetoothState> {
    if (this._gate !== null) await this._gate;
    if (this.failWith !== null) throw this.failWith;
    return this.state;
  }
}
