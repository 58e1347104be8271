/**
 * Where the riders' files come from: a folder, or the organisers' FTP login folder read with
 * the app's own FTP client.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { FtpClient } from '../tundra_nfc/ftp/ftp_client';
import { FtpError } from '../tundra_nfc/ftp/ftp_error';
import { CARD_MAP_FILE_NAME, FTP_TIMEOUT_MS } from '../tundra_nfc/ftp_cubit';
import { NodeTcpConnector } from '../tundra_nfc/platform/host/node_tcp_connector';
import type { ResultsFile, UnreadableFile } from '../tundra_nfc/standings/standings';

/** A failure that stops the tool with one line. */
export class StandingsToolError extends Error {}

export interface SourceFiles {
  readonly files: readonly ResultsFile[];
  /** Files listed but not fetched. */
  readonly failed: readonly UnreadableFile[];
  /** `map.csv` of the same folder; null when it has none. */
  readonly map: Uint8Array | null;
}

export interface StandingsSource {
  /** Where the files come from, for messages. */
  readonly label: string;
  fetch(options: { readonly withMap: boolean }): Promise<SourceFiles>;
}

/** The names worth fetching: results files only; the standings decide what they hold. */
export function isResultsFileName(name: string): boolean {
  return name.startsWith('os_') && name.endsWith('.csv') && name.length >= 7;
}

export class DirectorySource implements StandingsSource {
  constructor(private readonly _dir: string) {}

  get label(): string {
    return this._dir;
  }

  async fetch({ withMap }: { readonly withMap: boolean }): Promise<SourceFiles> {
    let names: string[];
    try {
      const entries = await readdir(this._dir, { withFileTypes: true });
      names = entries.filter((e) => e.isFile()).map((e) => e.name);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') throw new StandingsToolError(`no folder ${this._dir}`);
      if (code === 'ENOTDIR') throw new StandingsToolError(`${this._dir} is not a folder`);
      throw new StandingsToolError(`cannot read the folder ${this._dir}: ${code ?? String(error)}`);
    }
    const files: ResultsFile[] = [];
    const failed: UnreadableFile[] = [];
    for (const name of names.filter(isResultsFileName)) {
      try {
        files.push({ fileName: name, bytes: await readFile(join(this._dir, name)) });
      } catch (error) {
        // Gone between the listing and the read (a rider's upload replacing it), or locked.
        const code = (error as NodeJS.ErrnoException).code ?? String(error);
        failed.push({ fileName: name, line: null, reason: `cannot read the file: ${code}` });
      }
    }
    let map: Uint8Array | null = null;
    if (withMap && names.includes(CARD_MAP_FILE_NAME)) {
      try {
        map = await readFile(join(this._dir, CARD_MAP_FILE_NAME));
      } catch (error) {
        throw new StandingsToolError(
          `cannot read ${CARD_MAP_FILE_NAME}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
        );
      }
    }
    return { files, failed, map };
  }
}

export interface FtpSourceSettings {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  readonly timeoutMs?: number;
}

export class FtpSource implements StandingsSource {
  constructor(private readonly _settings: FtpSourceSettings) {}

  get label(): string {
    const { user, host, port } = this._settings;
    return `${user}@${host}:${port}`;
  }

  async fetch({ withMap }: { readonly withMap: boolean }): Promise<SourceFiles> {
    let client = await this._connect();
    try {
      let names: string[];
      try {
        names = await client.list();
      } catch (error) {
        throw new StandingsToolError(`cannot list the files of ${this.label}: ${messageOf(error)}`);
      }
      let map: Uint8Array | null = null;
      if (withMap && names.includes(CARD_MAP_FILE_NAME)) {
        try {
          map = await client.retrieve(CARD_MAP_FILE_NAME);
        } catch (error) {
          throw new StandingsToolError(
            `cannot download ${CARD_MAP_FILE_NAME}: ${messageOf(error)}`,
          );
        }
      }
      const files: ResultsFile[] = [];
      const failed: UnreadableFile[] = [];
      for (const name of names.filter(isResultsFileName)) {
        try {
          files.push({ fileName: name, bytes: await client.retrieve(name) });
        } catch (error) {
          failed.push({
            fileName: name,
            line: null,
            reason: `download failed: ${messageOf(error)}`,
          });
          // A refusal by the server leaves the connection usable; after a time-out or a lost
          // connection the next file gets a fresh one.
          if (!(error instanceof FtpError) || error.code === null) {
            client.abort();
            client = await this._connect();
          }
        }
      }
      return { files, failed, map };
    } finally {
      await client.close();
    }
  }

  private async _connect(): Promise<FtpClient> {
    const { host, port, user, password, timeoutMs } = this._settings;
    const client = new FtpClient(new NodeTcpConnector(), {
      host,
      port,
      user,
      password,
      timeoutMs: timeoutMs ?? FTP_TIMEOUT_MS,
    });
    try {
      await client.connect();
    } catch (error) {
      throw new StandingsToolError(`${this.label}: ${messageOf(error)}`);
    }
    return client;
  }
}

function messageOf(error: unknown): string {
  return error instanceof FtpError || error instanceof Error ? error.message : String(error);
}
