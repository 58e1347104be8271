import { RIDER_NUMBER_KEY } from '../../auth/auth_cubit';
import { deleteInputsStore } from '../../inputs_store';
import type { SecureStore } from '../secure_store';
import type { SqliteDatabases } from '../sqlite';
import { RIDER_SWITCH_KEY } from './rider_switch_request';

/**
 * Before start-up in the frame: an asked switch empties the ride and stores the new number.
 * The request is dropped last, so a switch cut short is simply done again at the next start.
 * Gives the new number, or null when no switch was asked.
 */
export async function applyRiderSwitch(
  platform: { readonly databases: SqliteDatabases; readonly secureStore: SecureStore },
  storage: Storage = globalThis.localStorage,
): Promise<string | null> {
  const riderNumber = storage.getItem(RIDER_SWITCH_KEY);
  if (riderNumber === null) return null;
  await deleteInputsStore(platform.databases);
  await platform.secureStore.setItem(RIDER_NUMBER_KEY, riderNumber);
  storage.removeItem(RIDER_SWITCH_KEY);
  return riderNumber;
}
