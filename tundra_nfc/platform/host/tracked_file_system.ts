import type { FileSystem } from '../file_system';

/**
 * Another file system, keeping hold of the operations in flight, so that a tool or a test
 * can let them end (the results file is deleted without anyone waiting) before it removes
 * the folder they work in.
 */
export class TrackedFileSystem implements FileSystem {
  private readonly _inFlight = new Set<Promise<unknown>>();

  constructor(private readonly _files: FileSystem) {}

  temporaryDirectory(): Promise<string> {
    return this._track(this._files.temporaryDirectory());
  }

  writeText(path: string, text: string): Promise<void> {
    return this._track(this._files.writeText(path, text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._track(this._files.writeBytes(path, bytes));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this._track(this._files.readBytes(path));
  }

  deleteFile(path: string): Promise<void> {
    return this._track(this._files.deleteFile(path));
  }

  /** Resolves when every operation started so far has ended, however it ended. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this._inFlight]);
  }

  private _track<T>(operation: Promise<T>): Promise<T> {
    this._inFlight.add(operation);
    const done = () => this._inFlight.delete(operation);
    operation.then(done, done);
    return operation;
  }
}
