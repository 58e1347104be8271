/*
 * Maps the file operations straight onto node:fs/promises, whose failures reach the caller as
 * rejections, such as when deleting a missing file.
 */
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { FileSystem } from '../file_system';

/** Files through node:fs; the temporary directory is the given folder, created on first use. */
export class NodeFileSystem implements FileSystem {
  private readonly _tempDir: string;

  constructor(tempDir: string) {
    // Made absolute once, so a later change of working directory cannot move it.
    this._tempDir = resolve(tempDir);
  }

  async temporaryDirectory(): Promise<string> {
    await mkdir(this._tempDir, { recursive: true });
    return this._tempDir;
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(path, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    // A Buffer may be a slice of a larger ArrayBuffer, so offset and length must be passed along.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }
}
