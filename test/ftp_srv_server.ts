/*
 * Runs an ftp-srv server inside the calling process and returns a handle to it. Listeners attached
 * before listening starts check the login, count connections and record command lines; the handle
 * shares that state, so a test can read it while the server runs.
 */
import type { AddressInfo } from 'node:net';
import { FtpSrv } from 'ftp-srv';

export interface FtpSrvOptions {
  /** The folder the user logs in to. */
  readonly root: string;
  readonly user?: string;
  readonly password?: string;
}

export interface RunningFtpSrv {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  /** Every command line received, over all connections, in order. */
  readonly commands: string[];
  /** Control connections accepted so far. */
  readonly connections: number;
  close(): Promise<void>;
}

/**
 * child() returns this same object, so loggers derived from it stay silent too.
 */
const quietLog = {
  child: () => quietLog,
  trace: () => undefined,
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

const SIGNALS = ['SIGTERM', 'SIGINT', 'SIGQUIT'] as const;

/** A real, independent FTP server (ftp-srv) on 127.0.0.1 at a free port. */
export async function startFtpSrv(options: FtpSrvOptions): Promise<RunningFtpSrv> {
  const user = options.user ?? 'rider';
  const password = options.password ?? 'secret-Pa55';
  // ftp-srv adds signal handlers per server; they are taken off again on close.
  const before = SIGNALS.map((s) => new Set(process.listeners(s)));
  // The range starts between 20000 and 59999, so its upper end is at most 60499, within the valid
  // ports.
  const pasvMin = 20000 + Math.floor(Math.random() * 40000);
  const server = new FtpSrv({
    url: 'ftp://127.0.0.1:0',
    pasv_url: '127.0.0.1',
    pasv_min: pasvMin,
    pasv_max: pasvMin + 500,
    anonymous: false,
    log: quietLog,
  });
  const commands: string[] = [];
  let connections = 0;
  server.on('login', ({ username, password: given }, resolve, reject) => {
    if (username === user && given === password) resolve({ root: options.root });
    else reject(new Error('Wrong user or password'));
  });
  const events: NodeJS.EventEmitter = server;
  events.on('connect', (event: { connection: { commandSocket: NodeJS.EventEmitter } }) => {
    connections++;
    let pending = '';
    event.connection.commandSocket.on('data', (chunk: Buffer) => {
      // A chunk may stop in mid-line, so the tail after the last CR LF waits for the next chunk:
      // 'NOOP\r\nQU' records 'NOOP' and keeps 'QU'.
      pending += chunk.toString('utf8');
      const lines = pending.split('\r\n');
      pending = lines.pop() ?? '';
      commands.push(...lines);
    });
  });
  await server.listen();
  // Port 0 lets the system choose, so the real port is known only after listen().
  const address = (server as unknown as { server: { address(): AddressInfo } }).server.address();
  return {
    host: '127.0.0.1',
    port: address.port,
    user,
    password,
    commands,
    // A getter, because a plain property would freeze the count at zero.
    get connections() {
      return connections;
    },
    async close() {
      await server.close();
      SIGNALS.forEach((signal, i) => {
        for (const listener of process.listeners(signal)) {
          if (!before[i].has(listener)) process.removeListener(signal, listener);
        }
      });
    },
  };
}
