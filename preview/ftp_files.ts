import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { Client } from 'basic-ftp';

import type { ExternalFtp } from './options';

export interface FtpFileEntry {
  readonly name: string;
  readonly size: number;
}

/** What the simulator panel shows of the FTP server: its files and their content. */
export interface FtpFiles {
  list(): Promise<FtpFileEntry[]>;
  /** Null when there is no such file. */
  read(name: string): Promise<Buffer | null>;
}

/** A plain file name in the login directory: no folders, no hidden or parent entries. */
export function isPlainFileName(name: string): boolean {
  return /^[^/\\\0]+$/.test(name) && !name.startsWith('.') && name.length <= 255;
}

/** The embedded server's folder, read directly. */
export class DirectoryFtpFiles implements FtpFiles {
  constructor(private readonly root: string) {}

  async list(): Promise<FtpFileEntry[]> {
    const entries = await readdir(this.root, { withFileTypes: true });
    const files: FtpFileEntry[] = [];
    for (const entry of entries) {
      if (!entry.isFile() || !isPlainFileName(entry.name)) continue;
      files.push({ name: entry.name, size: (await stat(join(this.root, entry.name))).size });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  }

  async read(name: string): Promise<Buffer | null> {
    if (!isPlainFileName(name)) return null;
    try {
      return await readFile(join(this.root, name));
    } catch {
      return null;
    }
  }
}

/** A real server, asked over FTP (a short session per question). */
export class RemoteFtpFiles implements FtpFiles {
  constructor(private readonly server: ExternalFtp) {}

  private async session<T>(work: (client: Client) => Promise<T>): Promise<T> {
    const client = new Client(15_000);
    try {
      await client.access({
        host: this.server.host,
        port: this.server.port,
        user: this.server.user,
        password: this.server.password,
      });
      return await work(client);
    } finally {
      client.close();
    }
  }

  list(): Promise<FtpFileEntry[]> {
    return this.session(async (client) =>
      (await client.list())
        .filter((f) => f.isFile && isPlainFileName(f.name))
        .map((f) => ({ name: f.name, size: f.size }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    );
  }

  async read(name: string): Promise<Buffer | null> {
    if (!isPlainFileName(name)) return null;
    const chunks: Buffer[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
    });
    try {
      await this.session((client) => client.downloadTo(sink, name));
      return Buffer.concat(chunks);
    } catch {
      return null;
    }
  }
}
