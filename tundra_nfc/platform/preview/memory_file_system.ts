import type { FileSystem } from '../file_system';

/** Temporary files of the preview, kept in memory: a reload starts with none, like a fresh cache. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly directory = '/preview-cache') {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`File ${path} does not exist`);
    return bytes.slice();
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`File ${path} does not exist`);
  }

  /** Paths of the files held now, for the simulator panel. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
