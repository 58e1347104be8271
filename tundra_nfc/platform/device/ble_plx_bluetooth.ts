import { BleManager, State } from 'react-native-ble-plx';

import type { BluetoothAdapter, BluetoothState } from '../bluetooth_adapter';

const STATES: Readonly<Record<State, BluetoothState>> = {
  [State.PoweredOn]: 'on',
  [State.PoweredOff]: 'off',
  // The adapter is switching (on Android: turning on or off); either way it is not on.
  [State.Resetting]: 'unknown',
  [State.Unauthorized]: 'unauthorized',
  [State.Unsupported]: 'unavailable',
  [State.Unknown]: 'unknown',
};

let manager: BleManager | null = null;

/** The adapter state only; the manager is made on first use, as it starts the native client. */
export const blePlxBluetooth: BluetoothAdapter = {
  async currentState() {
    manager ??= new BleManager();
    return STATES[await manager.state()] ?? 'unknown';
  },
};
