import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

import { FtpSrv } from 'ftp-srv';

import { SAMPLE_MAP_CSV } from './sample_map';

export interface EmbeddedFtp {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  /** Generated at each start, so no password is built in. */
  readonly password: string;
  readonly root: string;
  close(): Promise<void>;
}

export interface EmbeddedFtpOptions {
  readonly root: string;
  /** Called for every upload that landed, with its file name and size. */
  readonly onUpload: (fileName: string, bytes: number) => void;
}

export const EMBEDDED_FTP_USER = 'tundra';

// ftp-srv logs every command through bunyan; the preview prints its own lines instead.
const quietLog = {
  trace: () => undefined,
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  fatal: () => undefined,
  child(): unknown {
    return quietLog;
  },
};

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Creates the folder and, on first use, the sample card map. */
export function seedFtpRoot(root: string): void {
  mkdirSync(root, { recursive: true });
  const map = join(root, 'map.csv');
  if (!existsSync(map)) writeFileSync(map, SAMPLE_MAP_CSV);
}

/** An FTP server on 127.0.0.1 (a free port) serving `root` to one generated login. */
export async function startEmbeddedFtp(options: EmbeddedFtpOptions): Promise<EmbeddedFtp> {
  const root = resolve(options.root);
  seedFtpRoot(root);
  const host = '127.0.0.1';
  const password = randomBytes(18).toString('base64url');
  const server = new FtpSrv({
    url: `ftp://${host}:0`,
    pasv_url: host,
    anonymous: false,
    greeting: 'Tundra NFC preview FTP server',
    log: quietLog,
  });
  server.on('login', ({ connection, username, password: given }, accept, reject) => {
    if (username !== EMBEDDED_FTP_USER || !sameSecret(given, password)) {
      reject(new Error('Login incorrect'));
      return;
    }
    connection.on('STOR', (error: Error | null, path: string) => {
      if (error !== null || typeof path !== 'string') return;
      options.onUpload(basename(path), statSync(path).size);
    });
    accept({ root });
  });
  await server.listen();
  const inner = (server as unknown as { server: { address(): AddressInfo } }).server;
  const port = inner.address().port;
  return {
    host,
    port,
    user: EMBEDDED_FTP_USER,
    password,
    root,
    close: async () => {
      await server.close();
    },
  };
}
