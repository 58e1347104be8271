import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';

/**
 * A port on 127.0.0.1 that silently drops connection attempts, as a firewall does: a child
 * process listens with a backlog of 1 and then blocks its event loop, so it never accepts;
 * two connections fill the accept queue, and Linux drops every further SYN without an answer
 * (no refusal, no reset), so a connect hangs until the client gives up. Needs no privileges.
 */
export interface SilentPort {
  readonly host: string;
  readonly port: number;
  close(): Promise<void>;
}

const LISTENER = `
const { createServer } = require('node:net');
const { writeSync } = require('node:fs');
const server = createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  writeSync(1, server.address().port + '\\n');
  // Never returns: libuv never gets to accept, the kernel's queue stays full.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});
`;

// Linux holds backlog + 1 connections in the accept queue.
const FILLERS = 2;

export async function startSilentPort(): Promise<SilentPort> {
  const host = '127.0.0.1';
  const child = spawn(process.execPath, ['-e', LISTENER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const fillers: Socket[] = [];
  const close = async (): Promise<void> => {
    for (const socket of fillers) socket.destroy();
    child.kill('SIGKILL');
    await exited;
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(Number(text.trim()));
      });
      child.once('exit', (code) => reject(new Error(`The silent listener exited (${code})`)));
    });
    for (let i = 0; i < FILLERS; i++) {
      const socket = connect(port, host);
      fillers.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('error', reject);
      });
    }
    return { host, port, close };
  } catch (error) {
    await close();
    throw error;
  }
}
