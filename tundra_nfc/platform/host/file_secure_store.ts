import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { SerialQueue } from '../../common/serial_queue';
import type { SecureStore } from '../secure_store';

let temporaryCount = 0;

/**
 * A host-only stand-in for the phone's encrypted store, for tests and tools: the values sit in
 * a plain JSON file, so nothing secret belongs in it. Each write replaces the file atomically
 * (a temporary file renamed over it), and writes run one after another.
 */
export class FileSecureStore implements SecureStore {
  private readonly _writes = new SerialQueue();

  constructor(private readonly _path: string) {}

  async getItem(key: string): Promise<string | null> {
    const values = await this._read();
    if (!Object.prototype.hasOwnProperty.call(values, key)) return null;
    const value: unknown = values[key];
    if (typeof value !== 'string')
      throw new Error(`${this._path}: the value of ${key} is not text`);
    return value;
  }

  setItem(key: string, value: string): Promise<void> {
    return this._writes.run(async () => {
      const values = await this._read();
      values[key] = value;
      await mkdir(dirname(this._path), { recursive: true });
      const temporary = `${this._path}.${process.pid}.${++temporaryCount}.tmp`;
      await writeFile(temporary, JSON.stringify(values), 'utf8');
      await rename(temporary, this._path);
    });
  }

  private async _read(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(this._path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${this._path} does not hold a JSON object`);
    }
    return parsed as Record<string, string>;
  }
}
