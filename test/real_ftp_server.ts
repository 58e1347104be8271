import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { join } from 'node:path';

import { tempDir } from './ride_fixture';

/**
 * What the FTP servers of other makes have in common: each is a child process of the test on
 * 127.0.0.1 with a login folder, one user and a passive port range.
 */
export interface RunningFtpServer {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  close(): Promise<void>;
}

export const FTP_USER = 'rider';
export const FTP_PASSWORD = 'secret-Pa55';

/** Where .ci/fetch_ftp_servers.sh unpacks Debian's packages. */
export const FTP_SERVER_CACHE = join(__dirname, '..', '.cache', 'ftp-servers');
const FETCH_HINT = 'run bash .ci/fetch_ftp_servers.sh';

/** nobody:nogroup on Debian: the servers drop to it, so it owns the login folder. */
export const SERVER_UID = 65534;
export const SERVER_GID = 65534;

/** A file of an unpacked package, or why it cannot be used. */
export function cachedFile(pkg: string, path: string): { path: string } | { missing: string } {
  const full = join(FTP_SERVER_CACHE, pkg, path);
  if (!existsSync(full)) return { missing: `${pkg} is not in ${FTP_SERVER_CACHE}: ${FETCH_HINT}` };
  return { path: full };
}

/** The path of an unpacked file the server needs; fails with how to fetch it. */
export function neededFile(file: { path: string } | { missing: string }): string {
  if ('missing' in file) throw new Error(file.missing);
  return file.path;
}

/** Why a server's files are not all there, or null. */
export function firstMissing(...files: ({ path: string } | { missing: string })[]): string | null {
  for (const file of files) if ('missing' in file) return file.missing;
  return null;
}

/** What a server's own setup decides: where it listens and the folder for its state. */
export interface ServerSetup {
  /** A private folder, removed with the server. */
  readonly state: string;
  readonly port: number;
  readonly passive: { readonly low: number; readonly high: number };
}

/**
 * The start every server shares: as root, with a private state folder, the login folder handed
 * to the user the server drops to, a free port and a passive port range. `prepare` writes the
 * server's own files and gives its command line.
 */
export async function launchServer(
  name: string,
  root: string,
  prepare: (setup: ServerSetup) => { command: string; args: readonly string[] },
): Promise<RunningFtpServer> {
  requireRoot(name);
  const state = tempDir(`tundra-${name}-`);
  try {
    handLoginFolder(root);
    const port = await freePort();
    const { command, args } = prepare({ state: state.path, port, passive: passivePortRange() });
    const running = await startServerProcess(name, command, args, port);
    return {
      host: '127.0.0.1',
      port,
      user: FTP_USER,
      password: FTP_PASSWORD,
      async close() {
        await running.close();
        state.remove();
      },
    };
  } catch (error) {
    state.remove();
    throw error;
  }
}

/** The servers switch users and chroot, which only root may do. */
function requireRoot(name: string): void {
  if (process.getuid?.() !== 0) throw new Error(`${name} can only be started as root`);
}

/**
 * describe, or, outside CI when the server is not there, describe.skip with one line saying
 * why. In CI a missing server is never skipped: its start fails with the reason.
 */
export function describeServer(name: string, missing: string | null, body: () => void): void {
  if (missing !== null && process.env.CI !== 'true') {
    console.warn(`${name} tests skipped: ${missing}`);
    describe.skip(name, body);
  } else {
    describe(name, body);
  }
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A range other test files are unlikely to pick at the same time. */
export function passivePortRange(): { low: number; high: number } {
  const low = 41000 + Math.floor(Math.random() * 20000);
  return { low, high: low + 300 };
}

/** A SHA-512 crypt(3) hash, which each server's user file takes. */
export function sha512Crypt(password: string): string {
  const result = spawnSync('openssl', ['passwd', '-6', '-stdin'], { input: `${password}\n` });
  if (result.status !== 0) throw new Error(`openssl passwd failed: ${result.stderr.toString()}`);
  return result.stdout.toString().trim();
}

/** The login folder belongs to the user the server drops to, so uploads can land. */
function handLoginFolder(root: string): void {
  chownSync(root, SERVER_UID, SERVER_GID);
}

/**
 * Runs the server in its own process group and resolves once it greets on `port`; rejects
 * with everything it printed when it exits or does not greet within 10 s.
 */
async function startServerProcess(
  name: string,
  command: string,
  args: readonly string[],
  port: number,
): Promise<{ close(): Promise<void> }> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // A test run that dies leaves no server behind.
  const stopOnExit = () => stop(child.pid);
  process.once('exit', stopOnExit);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      process.off('exit', stopOnExit);
      resolve(code);
    }),
  );
  const spawnFailed = new Promise<Error>((resolve) => child.once('error', resolve));

  const deadline = Date.now() + 10_000;
  let greeted = false;
  while (!greeted) {
    const outcome = await Promise.race([
      greeting(port).then((ok) => (ok ? 'greeted' : 'not yet')),
      exited.then((code) => `exited with ${code}`),
      spawnFailed.then((error) => `could not start: ${error.message}`),
    ]);
    if (outcome === 'greeted') greeted = true;
    else if (outcome !== 'not yet' || Date.now() > deadline) {
      stop(child.pid);
      const why = outcome === 'not yet' ? 'did not greet within 10 s' : outcome;
      throw new Error(`${name} ${why}:\n${output}`);
    } else await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    async close() {
      stop(child.pid);
      await exited;
    },
  };
}

/** The whole group: servers fork a process per session. */
function stop(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/** Whether a connection to the port gets a 220 greeting. */
function greeting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(2000, () => done(false));
    socket.once('data', (chunk: Buffer) => done(chunk.toString('latin1').startsWith('220')));
    socket.once('error', () => done(false));
  });
}
