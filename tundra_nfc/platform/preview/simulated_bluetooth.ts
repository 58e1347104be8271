/*
 * Holds one Bluetooth state in memory and passes each assignment on to its listeners.
 */
import type { BluetoothAdapter, BluetoothState } from '../bluetooth_adapter';

/** The preview's Bluetooth adapter, switched on and off from the simulator panel. */
export class SimulatedBluetooth implements BluetoothAdapter {
  private readonly listeners = new Set<(state: BluetoothState) => void>();

  constructor(private current: BluetoothState = 'off') {}

  async currentState(): Promise<BluetoothState> {
    return this.current;
  }

  get state(): BluetoothState {
    return this.current;
  }

  /**
   * Assigning the same state again still notifies. The field is set first, so a listener reading
   * it back sees the new value.
   */
  set state(next: BluetoothState) {
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }

  /**
   * The listener is not told the present state on subscribing.
   */
  onChange(listener: (state: BluetoothState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
