/** Where the simulator leaves the rider number the phone frame switches to at its next start. */
export const RIDER_SWITCH_KEY = 'tundra-preview-rider-switch';

/**
 * Asked from the simulator: the switch is done by the phone frame when it starts again, while
 * nothing of the app runs, so no read can land in the ride being emptied. Kept apart from the
 * switch itself so the simulator's bundle does not carry the app's store.
 */
export function requestRiderSwitch(
  riderNumber: string,
  storage: Storage = globalThis.localStorage,
): void {
  storage.setItem(RIDER_SWITCH_KEY, riderNumber);
}
