/**
 * Names the adapter states a caller gets from one asynchronous query.
 */
export type BluetoothState =
  | 'on'
  | 'off'
  | 'turningOn'
  | 'turningOff'
  | 'unavailable'
  | 'unauthorized'
  | 'unknown';

export interface BluetoothAdapter {
  /** The adapter's current state. */
  currentState(): Promise<BluetoothState>;
}
