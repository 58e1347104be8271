import { spawn, spawnSync } from 'node:child_process';

import {
  freePort,
  FTP_PASSWORD,
  FTP_USER,
  passivePortRange,
  type RunningFtpServer,
} from './real_ftp_server';

/** Debian's own python3: a pyenv one earlier on PATH cannot import Debian's packages. */
const PYTHON = '/usr/bin/python3';

/** Why Debian's python3-pyftpdlib cannot run here, or null. */
export function pyftpdlibMissing(): string | null {
  const found = spawnSync(PYTHON, ['-c', 'import pyftpdlib'], { stdio: 'ignore' }).status === 0;
  return found ? null : 'python3-pyftpdlib is not installed: apt-get install python3-pyftpdlib';
}

export interface RunningPyftpdlib extends RunningFtpServer {
  /** The command lines it logged as received, passwords masked by the server itself. */
  commands(): string[];
}

/**
 * pyftpdlib serving `root` on 127.0.0.1: starts in ASCII mode, refuses SIZE there and
 * converts line endings on transfers, as many organisers' servers do.
 */
export async function startPyftpdlib(root: string): Promise<RunningPyftpdlib> {
  const port = await freePort();
  const { low, high } = passivePortRange();
  const user = FTP_USER;
  const password = FTP_PASSWORD;
  const child = spawn(
    PYTHON,
    ['-m', 'pyftpdlib', '-i', '127.0.0.1', '-p', String(port), '-w', '-d', root, '-u', user].concat(
      ['-P', password, '-r', `${low}-${high}`, '-D'],
    ),
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stderr.on('data', (chunk: Buffer) => {
      log += chunk.toString('utf8');
      if (log.includes('>>> starting FTP server')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`pyftpdlib exited with ${code}:\n${log}`)));
  });
  return {
    host: '127.0.0.1',
    port,
    user,
    password,
    commands: () =>
      log
        .split('\n')
        .map((line) => / <- (.*)$/.exec(line)?.[1])
        .filter((c): c is string => c !== undefined),
    async close() {
      child.kill();
      await exited;
    },
  };
}
