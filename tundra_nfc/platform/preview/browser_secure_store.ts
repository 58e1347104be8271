import type { SecureStore } from '../secure_store';

const PREFIX = 'tundra-preview-secure-store:';

/**
 * PREVIEW ONLY: keeps values in the browser's localStorage, in the clear. The phone keeps them
 * encrypted (Android Keystore); the preview has no such store, and holds only a rider number.
 */
export class BrowserSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
}
