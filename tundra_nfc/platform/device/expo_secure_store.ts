import { getItemAsync, setItemAsync } from 'expo-secure-store';
import type { SecureStore } from '../secure_store';

/**
 * expo-secure-store with its default options: on Android the values are encrypted with a
 * Keystore key and kept in the app's shared preferences.
 */
export const expoSecureStore: SecureStore = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
};
