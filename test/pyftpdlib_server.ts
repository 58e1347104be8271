import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/** Debian's own python3: a pyenv one earlier on PATH cannot import Debian's packages. */
const PYTHON = '/usr/bin/python3';

/** Whether Debian's python3-pyftpdlib is installed; its tests are skipped without it. */
export function pyftpdlibAvailable(): boolean {
  return spawnSync(PYTHON, ['-c', 'import pyftpdlib'], { stdio: 'ignore' }).status === 0;
}

export interface RunningPyftpdlib {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  /** The command lines it logged as received, passwords masked by the server itself. */
  commands(): string[];
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * pyftpdlib serving `root` on 127.0.0.1: starts in ASCII mode, refuses SIZE there and
 * converts line endings on transfers, as many organisers' servers do.
 */
export async function startPyftpdlib(root: string): Promise<RunningPyftpdlib> {
  const port = await freePort();
  const low = 41000 + Math.floor(Math.random() * 20000);
  const user = 'rider';
  const password = 'secret-Pa55';
  const child = spawn(
    PYTHON,
    ['-m', 'pyftpdlib', '-i', '127.0.0.1', '-p', String(port), '-w', '-d', root, '-u', user].concat(
      ['-P', password, '-r', `${low}-${low + 300}`, '-D'],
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
