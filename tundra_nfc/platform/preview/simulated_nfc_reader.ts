import type { MifareClassicSupport, NfcReader, NfcTag } from '../nfc_reader';

/** The preview's NFC reader: the simulator panel touches tags, the session hears them. */
export class SimulatedNfcReader implements NfcReader {
  private onDiscovered: ((tag: NfcTag) => void) | null = null;
  private on = true;
  private readonly enabledListeners = new Set<(enabled: boolean) => void>();

  async startSession(onDiscovered: (tag: NfcTag) => void): Promise<void> {
    this.onDiscovered = onDiscovered;
  }

  onEnabledChanged(listener: (enabled: boolean) => void): () => void {
    this.enabledListeners.add(listener);
    listener(this.on);
    return () => {
      this.enabledListeners.delete(listener);
    };
  }

  async mifareClassicSupport(): Promise<MifareClassicSupport> {
    return 'supported';
  }

  get sessionStarted(): boolean {
    return this.onDiscovered !== null;
  }

  /** NFC in the phone's settings, switched from the simulator panel; on at start. */
  get enabled(): boolean {
    return this.on;
  }

  set enabled(enabled: boolean) {
    if (enabled === this.on) return;
    this.on = enabled;
    for (const listener of [...this.enabledListeners]) listener(enabled);
  }

  /**
   * A tag held to the phone; like a real reader, nothing hears it before the session starts
   * or while NFC is off.
   */
  touch(tag: NfcTag): boolean {
    if (this.onDiscovered === null || !this.on) return false;
    this.onDiscovered(tag);
    return true;
  }

  touchMifareClassic(identifier: readonly number[]): boolean {
    return this.touch({ mifareClassic: { identifier } });
  }
}
