import { createServer, type Server, type Socket } from 'node:net';

/**
 * An FTP server for pinning the exact exchange: it records every command line it receives,
 * answers from a map of handlers (a small, plain default for each command the app uses) and
 * lets a test inject faults: no greeting, slow or missing replies, dropped connections,
 * refused transfers, SIZE refused in ASCII mode, line endings converted on download.
 */
export type Handler = (session: ScriptedSession, argument: string) => void | Promise<void>;

export interface ScriptedOptions {
  /** Sent on connect; null sends none. Multi-line greetings: lines joined with "\r\n". */
  readonly greeting?: string | null;
  /** Files the server holds, by name. */
  readonly files?: Record<string, string | Buffer>;
  /** Refuses SIZE while in ASCII mode (the mode it starts in), as some servers do. */
  readonly sizeOnlyInBinary?: boolean;
  /** In ASCII mode, downloads have their line endings rewritten to this. */
  readonly asciiLineEnding?: '\r\n' | '\n' | '\r';
  /** Per command verb (upper case); replaces the default. */
  readonly handlers?: Partial<Record<string, Handler>>;
  readonly user?: string;
  readonly password?: string;
}

export interface ScriptedServer {
  readonly host: string;
  readonly port: number;
  /** Every command line received, over all connections, in order. */
  readonly commands: string[];
  /** The command lines of each control connection. */
  readonly sessions: readonly { readonly commands: readonly string[] }[];
  /** Files stored by STOR, by name. */
  readonly stored: Map<string, Buffer>;
  readonly files: Map<string, Buffer>;
  /** Resolves once every control connection accepted so far has been closed. */
  allClosed(): Promise<void>;
  close(): Promise<void>;
}

export class ScriptedSession {
  readonly commands: string[] = [];
  mode: 'ascii' | 'binary' = 'ascii';
  private _dataServer: Server | null = null;
  private _dataSocket: Promise<Socket> | null = null;
  readonly closed: Promise<void>;

  constructor(
    readonly socket: Socket,
    readonly server: ScriptedInternals,
  ) {
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  reply(text: string): void {
    if (!this.socket.destroyed) this.socket.write(`${text}\r\n`);
  }

  /** Closes the control connection from the server's side. */
  drop(): void {
    this.socket.destroy();
  }

  /** Runs `fn` after `ms`, unless the server has been closed by then. */
  after(ms: number, fn: () => void): void {
    this.server.after(ms, fn);
  }

  /** Opens a passive data listener and answers 227 with its port. */
  async passive(): Promise<void> {
    this._closeDataServer();
    const dataServer = createServer({ pauseOnConnect: false });
    this.server.track(dataServer);
    this._dataServer = dataServer;
    this._dataSocket = new Promise((resolve) => {
      dataServer.once('connection', (socket: Socket) => {
        this.server.trackSocket(socket);
        resolve(socket);
      });
    });
    await new Promise<void>((resolve) => dataServer.listen(0, '127.0.0.1', resolve));
    const port = (dataServer.address() as { port: number }).port;
    // The address in the reply is deliberately not the server's: clients must not use it.
    this.reply(`227 Entering Passive Mode (10,9,8,7,${port >> 8},${port & 255})`);
  }

  /** The client's data connection for the current passive listener. */
  dataConnection(): Promise<Socket> {
    if (this._dataSocket === null) throw new Error('No PASV before the transfer');
    const socket = this._dataSocket;
    this._dataSocket = null;
    this._closeDataServer();
    return socket;
  }

  /** Everything the client sends on its data connection, once it has closed its side. */
  async receive(): Promise<Buffer> {
    const socket = await this.dataConnection();
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    await new Promise<void>((resolve) => socket.once('end', () => resolve()));
    socket.end();
    return Buffer.concat(chunks);
  }

  async send(bytes: Buffer): Promise<void> {
    const socket = await this.dataConnection();
    await new Promise<void>((resolve) => socket.end(bytes, () => resolve()));
  }

  private _closeDataServer(): void {
    this._dataServer?.close();
    this._dataServer = null;
  }
}

interface ScriptedInternals {
  after(ms: number, fn: () => void): void;
  track(server: Server): void;
  trackSocket(socket: Socket): void;
}

function defaultHandlers(
  options: ScriptedOptions,
  server: ScriptedServer,
): Record<string, Handler> {
  const user = options.user ?? 'rider';
  const password = options.password ?? 'secret-Pa55';
  return {
    USER: (s, name) => s.reply(name === user ? '331 Password required' : '530 Not you'),
    PASS: (s, given) => s.reply(given === password ? '230 Logged in' : '530 Login incorrect'),
    TYPE: (s, type) => {
      s.mode = type === 'I' ? 'binary' : 'ascii';
      s.reply(`200 Type set to ${type}`);
    },
    SIZE: (s, name) => {
      const file = server.files.get(name);
      if (options.sizeOnlyInBinary && s.mode === 'ascii') {
        s.reply('550 SIZE not allowed in ASCII mode');
      } else if (file === undefined) s.reply(`550 ${name}: No such file`);
      else s.reply(`213 ${file.length}`);
    },
    PASV: (s) => s.passive(),
    RETR: async (s, name) => {
      const file = server.files.get(name);
      if (file === undefined) {
        s.reply(`550 ${name}: No such file`);
        return;
      }
      s.reply('150 Opening data connection');
      const ending = options.asciiLineEnding;
      const bytes =
        s.mode === 'ascii' && ending !== undefined
          ? Buffer.from(file.toString('latin1').replace(/\r\n|\r|\n/g, ending), 'latin1')
          : file;
      await s.send(bytes);
      s.reply('226-Transfer complete\r\n226 Closing data connection');
    },
    STOR: async (s, name) => {
      s.reply('150 Ok to send data');
      server.stored.set(name, await s.receive());
      s.reply('226 Transfer complete');
    },
    QUIT: (s) => {
      s.reply('221 Goodbye');
      s.socket.end();
    },
  };
}

export async function startScriptedServer(options: ScriptedOptions = {}): Promise<ScriptedServer> {
  const commands: string[] = [];
  const sessions: ScriptedSession[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const servers = new Set<Server>();
  const sockets = new Set<Socket>();
  const files = new Map<string, Buffer>(
    Object.entries(options.files ?? {}).map(([name, content]) => [name, Buffer.from(content)]),
  );
  const internals: ScriptedInternals = {
    after(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
    },
    track: (s) => servers.add(s),
    trackSocket(socket) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    },
  };

  const control = createServer((socket) => {
    internals.trackSocket(socket);
    const session = new ScriptedSession(socket, internals);
    sessions.push(session);
    const handlers = { ...defaultHandlers(options, result), ...options.handlers };
    let pending = '';
    let queue = Promise.resolve();
    socket.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const raw of lines) {
        const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
        commands.push(line);
        session.commands.push(line);
        const space = line.indexOf(' ');
        const verb = (space < 0 ? line : line.slice(0, space)).toUpperCase();
        const argument = space < 0 ? '' : line.slice(space + 1);
        const handler = handlers[verb];
        queue = queue
          .then(() => (handler ? handler(session, argument) : session.reply(`502 ${verb}?`)))
          .catch(() => session.drop());
      }
    });
    const greeting = options.greeting === undefined ? '220 Scripted FTP ready' : options.greeting;
    if (greeting !== null) session.reply(greeting);
  });
  servers.add(control);
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));

  const result: ScriptedServer = {
    host: '127.0.0.1',
    port: (control.address() as { port: number }).port,
    commands,
    sessions,
    stored: new Map(),
    files,
    async allClosed() {
      await Promise.all(sessions.map((s) => s.closed));
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [...servers].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
      );
    },
  };
  return result;
}
