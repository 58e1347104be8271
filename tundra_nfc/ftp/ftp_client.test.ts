/*
 * Runs `FtpClient` over real sockets against a scripted local server and compares the commands
 * that server received with the exact expected list. `clientFor` starts the server with per-case
 * handlers that replace its normal answers, and a silent port stands in for hosts that never
 * respond. The groups cover successful exchanges, refusals and broken replies, and time-outs with
 * `abort`. Servers and ports are kept in shared variables so that `afterEach` can close them
 * whatever the outcome.
 */
import { encodeUtf8 } from '../common/utf8';
import { NodeTcpConnector } from '../platform/host/node_tcp_connector';
import {
  startScriptedServer,
  type ScriptedOptions,
  type ScriptedServer,
} from '../../test/scripted_ftp_server';
import { startSilentPort, type SilentPort } from '../../test/silent_port';
import { FtpClient, QUIT_REPLY_TIMEOUT_MS } from './ftp_client';
import { FtpError, FtpTimeoutError } from './ftp_error';

const PASSWORD = 'secret-Pa55';
/**
 * Plain ASCII, so `MAP.length` (15) is also the byte count, as the SIZE reply and the length check
 * below need.
 */
const MAP = 'header\n1,A\n2,B\n';
/** A download whose size is asked again in binary mode. */
const VIA_BINARY_SIZE = [
  'USER rider',
  `PASS ${PASSWORD}`,
  'SIZE map.csv',
  'TYPE I',
  'SIZE map.csv',
  'TYPE A',
  'PASV',
  'RETR map.csv',
  'QUIT',
];

/**
 * Set by the helpers and by some tests directly; either may stay null in a test that does not need
 * it.
 */
let server: ScriptedServer | null = null;
let silent: SilentPort | null = null;
afterEach(async () => {
  await server?.close();
  await silent?.close();
  // Reset so that the next test does not close an old server again or mistake it for its own.
  server = silent = null;
});

/** A PASV handler naming a port that drops connection attempts, as behind a firewall. */
async function silentPassive(): Promise<ScriptedOptions['handlers']> {
  // A PASV reply gives the port as two bytes, high then low. Port 50000 becomes 195,80, since 195
  // * 256 + 80 = 50000.
  const port = (silent = await startSilentPort()).port;
  return {
    PASV: (s) => s.reply(`227 Entering Passive Mode (127,0,0,1,${port >> 8},${port & 255})`),
  };
}

async function clientFor(
  options: ScriptedOptions,
  overrides: { user?: string; password?: string; timeoutMs?: number } = {},
): Promise<{ client: FtpClient; server: ScriptedServer }> {
  // `options` is spread last, so a case may replace the default files.
  server = await startScriptedServer({ files: { 'map.csv': MAP }, ...options });
  const client = new FtpClient(new NodeTcpConnector(), {
    host: server.host,
    port: server.port,
    user: overrides.user ?? 'rider',
    password: overrides.password ?? PASSWORD,
    timeoutMs: overrides.timeoutMs ?? 5000,
  });
  return { client, server };
}

async function failure(op: Promise<unknown>): Promise<FtpError> {
  // Turns success into null, so an operation that unexpectedly succeeds fails the `FtpError` check
  // instead of passing unnoticed.
  const error = await op.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FtpError);
  return error as FtpError;
}

describe('FtpClient exchanges on the wire', () => {
  // Each row gives a name, the server's behaviour and the complete list of commands the download
  // must send, in order.
  it.each<[string, ScriptedOptions, string[]]>([
    [
      'a server that answers SIZE',
      {},
      ['USER rider', `PASS ${PASSWORD}`, 'SIZE map.csv', 'PASV', 'RETR map.csv', 'QUIT'],
    ],
    ['a server that refuses SIZE in ASCII mode', { sizeOnlyInBinary: true }, VIA_BINARY_SIZE],
    [
      // The size came in binary mode, so the file comes in binary mode too.
      'a server that refuses TYPE A after taking TYPE I',
      {
        sizeOnlyInBinary: true,
        handlers: {
          // Accepts binary and refuses the way back to ASCII. `s.mode` must be set here because
          // this handler replaces the server's own, and SIZE is answered in binary mode only.
          TYPE: (s, type) => {
            if (type !== 'I') return s.reply('504 Type not implemented');
            s.mode = 'binary';
            s.reply('200 Binary');
          },
        },
      },
      VIA_BINARY_SIZE,
    ],
    [
      'a server that refuses every TYPE but answers SIZE the second time',
      {
        handlers: {
          // With TYPE refused throughout, the client must still ask SIZE again. The first SIZE
          // gets 550 and the second `213 15`, and that is enough for the download to go on.
          TYPE: (s) => s.reply('502 TYPE not implemented'),
          SIZE: (s) => {
            // The count includes the command being answered, so it is 1 during the first SIZE.
            const asked = s.commands.filter((c) => c.startsWith('SIZE')).length;
            s.reply(asked === 1 ? '550 Try again' : `213 ${MAP.length}`);
          },
        },
      },
      VIA_BINARY_SIZE,
    ],
    [
      'a multi-line greeting and a login without password',
      {
        greeting: '220-Welcome\r\n220-to the event\r\n220 Ready',
        handlers: { USER: (s) => s.reply('230 No password needed') },
      },
      ['USER rider', 'SIZE map.csv', 'PASV', 'RETR map.csv', 'QUIT'],
    ],
  ])('download from %s', async (_name, options, wire) => {
    const { client, server } = await clientFor(options);
    await client.connect();
    const bytes = await client.download('map.csv');
    await client.close();
    expect(Buffer.from(bytes).toString()).toBe(MAP);
    // Compares the whole list, so an extra, missing or reordered command fails the case.
    expect(server.commands).toEqual(wire);
    await server.allClosed();
  });

  it.each<[string, ScriptedOptions]>([
    ['150', {}],
    [
      '125 and a multi-line 226',
      {
        handlers: {
          // Replaces the server's own STOR, so it must put the bytes into `stored` itself for the
          // check below. The two 226 lines form one reply, which ends at the line with a space
          // after the code.
          STOR: async (s, name) => {
            s.reply('125 Data connection already open');
            server?.stored.set(name, await s.receive());
            s.reply('226-Stored\r\n226 Done');
          },
        },
      },
    ],
  ])('uploads after a preliminary %s', async (_name, options) => {
    const { client, server } = await clientFor(options);
    await client.connect();
    await client.upload('os_17.csv', encodeUtf8('card_id,time,card_name\n'));
    await client.close();
    // An upload goes straight to PASV, with no SIZE or TYPE before it.
    expect(server.commands).toEqual([
      'USER rider',
      `PASS ${PASSWORD}`,
      'PASV',
      'STOR os_17.csv',
      'QUIT',
    ]);
    expect(server.stored.get('os_17.csv')?.toString()).toBe('card_id,time,card_name\n');
  });

  it('opens data connections to the control host, not the address in the PASV reply', async () => {
    // The scripted server names 10.9.8.7 in its 227 reply; only 127.0.0.1 answers.
    const { client } = await clientFor({});
    await client.connect();
    await expect(client.download('map.csv')).resolves.toHaveLength(MAP.length);
    await client.close();
  });
});

describe('FtpClient failures', () => {
  // Each row gives a name, the server's behaviour, the operation, the code the error must carry
  // and the commands expected after the login. When SIZE fails in both modes, the error carries
  // the code of the SIZE reply, even where TYPE was refused with 502. A 213 whose text is not a
  // number counts as a failure as well, and TYPE A is still sent after a failed second SIZE.
  it.each<[string, ScriptedOptions, (c: FtpClient) => Promise<unknown>, number | null, string[]]>([
    [
      'missing file',
      {},
      (c) => c.download('nothing.csv'),
      550,
      ['SIZE nothing.csv', 'TYPE I', 'SIZE nothing.csv', 'TYPE A'],
    ],
    [
      'no size reported',
      { handlers: { SIZE: (s) => s.reply('213 unknown') } },
      (c) => c.download('map.csv'),
      213,
      ['SIZE map.csv', 'TYPE I', 'SIZE map.csv', 'TYPE A'],
    ],
    [
      'TYPE refused and no size in ASCII mode',
      { sizeOnlyInBinary: true, handlers: { TYPE: (s) => s.reply('502 TYPE not implemented') } },
      (c) => c.download('map.csv'),
      550,
      ['SIZE map.csv', 'TYPE I', 'SIZE map.csv', 'TYPE A'],
    ],
    [
      'passive mode refused',
      { handlers: { PASV: (s) => s.reply('502 No passive mode') } },
      (c) => c.upload('os_1.csv', encodeUtf8('x')),
      502,
      ['PASV'],
    ],
    [
      'transfer refused',
      { handlers: { STOR: (s) => s.reply('553 Not allowed') } },
      (c) => c.upload('os_1.csv', encodeUtf8('x')),
      553,
      ['PASV', 'STOR os_1.csv'],
    ],
    [
      'a transfer error reported after the data',
      {
        handlers: {
          // The data arrives in full, yet the upload must fail: the reply after the transfer
          // decides, not the sending.
          STOR: async (s) => {
            s.reply('150 Go');
            await s.receive();
            s.reply('451 Disk full');
          },
        },
      },
      (c) => c.upload('os_1.csv', encodeUtf8('x')),
      451,
      ['PASV', 'STOR os_1.csv'],
    ],
    [
      'a download error after the data',
      {
        handlers: {
          // Sends 3 of the 15 bytes and then an error reply; the client must report 426 rather
          // than return the partial file.
          RETR: async (s) => {
            s.reply('150 Go');
            await s.send(Buffer.from('hea'));
            s.reply('426 Connection lost');
          },
        },
      },
      (c) => c.download('map.csv'),
      426,
      ['SIZE map.csv', 'PASV', 'RETR map.csv'],
    ],
  ])('%s fails with the reply code', async (_name, options, op, code, wire) => {
    const { client, server } = await clientFor(options);
    await client.connect();
    const error = await failure(op(client));
    expect(error.code).toBe(code);
    // `abort` sends no QUIT, so the command list ends with the failed operation.
    client.abort();
    expect(server.commands).toEqual(['USER rider', `PASS ${PASSWORD}`, ...wire]);
    await server.allClosed();
  });

  // A null code marks failures with no usable reply behind them: a dropped connection, silence, a
  // late answer or a line that is not an FTP reply. The last column shows that the login stops at
  // the step that failed; PASS is not sent after a refused USER, for example.
  it.each<[string, ScriptedOptions, number | null, string[]]>([
    ['login refused', {}, 530, ['USER rider', 'PASS wrong']],
    [
      'an unexpected reply to USER',
      { handlers: { USER: (s) => s.reply('421 Busy') } },
      421,
      ['USER rider'],
    ],
    ['a greeting that refuses', { greeting: '421 Too many users' }, 421, []],
    [
      'connection dropped after USER',
      { handlers: { USER: (s) => s.drop() } },
      null,
      ['USER rider'],
    ],
    ['no greeting', { greeting: null }, null, []],
    [
      'a reply slower than the time-out',
      { handlers: { PASS: (s) => s.after(2000, () => s.reply('230 Finally')) } },
      null,
      ['USER rider', 'PASS wrong'],
    ],
    [
      'a garbled reply',
      { handlers: { USER: (s) => s.reply('hello there') } },
      null,
      ['USER rider'],
    ],
  ])('%s fails the login and closes the connection', async (_name, options, code, wire) => {
    // The limit of 300 ms is well below the 2000 ms of the slow reply, so that case and the
    // missing greeting end as time-outs.
    const { client, server } = await clientFor(options, { password: 'wrong', timeoutMs: 300 });
    const error = await failure(client.connect());
    expect(error.code).toBe(code);
    expect(client.isConnected).toBe(false);
    await server.allClosed();
    expect(server.commands).toEqual(wire);
  });

  // Sent as it stands, the user value here would reach the server as two command lines, the second
  // deleting a file.
  it.each([
    ['user', { user: 'rider\r\nDELE map.csv' }],
    ['password', { password: 'pass\nword' }],
  ])('refuses a line break in the %s before connecting', async (_name, overrides) => {
    const { client, server } = await clientFor({}, overrides);
    const error = await failure(client.connect());
    expect(error.message).toBe('Refused: an FTP command argument holds a line break');
    // No session at all shows that both values are checked before the connect, not when USER or
    // PASS is sent.
    expect(server.sessions).toHaveLength(0);
  });

  it('refuses a line break in a file name before sending it', async () => {
    const { client, server } = await clientFor({});
    await client.connect();
    await failure(client.upload('a\r\nDELE map.csv', encodeUtf8('x')));
    await client.close();
    // Not even PASV went out, so the name is checked first. The refusal leaves the connection
    // usable, as the QUIT shows.
    expect(server.commands).toEqual(['USER rider', `PASS ${PASSWORD}`, 'QUIT']);
  });

  // `close` must resolve, not reject, when the server ignores QUIT; the handler here reads the
  // command and stays silent.
  it('closes the connection when QUIT goes unanswered', async () => {
    const { client, server } = await clientFor(
      { handlers: { QUIT: () => undefined } },
      { timeoutMs: 200 },
    );
    await client.connect();
    await client.close();
    expect(client.isConnected).toBe(false);
    await server.allClosed();
    expect(server.commands).toEqual(['USER rider', `PASS ${PASSWORD}`, 'QUIT']);
  });

  it('keeps the password out of error messages, even when the server repeats it', async () => {
    // The server echoes the password it was given, so the client has to mask the reply text as
    // well as its own messages.
    const { client } = await clientFor({
      handlers: { PASS: (s, given) => s.reply(`530 Password ${given} is wrong`) },
    });
    const error = await failure(client.connect());
    expect(error.code).toBe(530);
    expect(error.message).toBe('Login refused: 530 Password *** is wrong');
    // `message` and `stack` are not enumerable on an error, so the spread misses them and they are
    // added by hand. The spread itself covers the other fields.
    expect(JSON.stringify({ ...error, message: error.message, stack: error.stack })).not.toContain(
      PASSWORD,
    );
  });
});

describe('FtpClient time-outs', () => {
  // The expected commands end at PASV: the data connection is opened before STOR or RETR is sent,
  // so a silent port keeps the transfer command from going out.
  it.each<[string, (c: FtpClient) => Promise<unknown>, string[]]>([
    ['upload', (c) => c.upload('os_1.csv', encodeUtf8('x')), ['PASV']],
    ['download', (c) => c.download('map.csv'), ['SIZE map.csv', 'PASV']],
  ])(
    'a silent passive port fails the %s as a time-out and breaks the connection',
    async (_name, op, wire) => {
      const { client, server } = await clientFor(
        { handlers: await silentPassive() },
        { timeoutMs: 300 },
      );
      await client.connect();
      const error = await failure(op(client));
      expect(error).toBeInstanceOf(FtpTimeoutError);
      expect(error.message).toMatch(/^Cannot open the data connection to 127\.0\.0\.1:\d+: /);
      // A retry on the broken connection fails at once with the same error, sending nothing.
      await expect(op(client)).rejects.toBe(error);
      client.abort();
      await server.allClosed();
      expect(server.commands).toEqual(['USER rider', `PASS ${PASSWORD}`, ...wire]);
    },
  );

  // The case has no scripted server; the connect attempt itself is what must run into the 300 ms
  // limit.
  it('a control port that drops connection attempts fails the connect as a time-out', async () => {
    silent = await startSilentPort();
    const client = new FtpClient(new NodeTcpConnector(), {
      host: silent.host,
      port: silent.port,
      user: 'rider',
      password: PASSWORD,
      timeoutMs: 300,
    });
    const error = await failure(client.connect());
    expect(error).toBeInstanceOf(FtpTimeoutError);
    expect(client.isConnected).toBe(false);
  });

  it('a 226 that never comes after the upload fails as a time-out, not waited for twice', async () => {
    const { client, server } = await clientFor(
      {
        handlers: {
          // Accepts and reads the upload but never sends the final reply.
          STOR: async (s) => {
            s.reply('150 Go');
            await s.receive();
          },
        },
      },
      { timeoutMs: 300 },
    );
    await client.connect();
    const error = await failure(client.upload('os_1.csv', encodeUtf8('x')));
    expect(error).toBeInstanceOf(FtpTimeoutError);
    // This is the wording of the control connection's reply limit. A limit that ran out on the
    // data connection would read differently, so the text shows which wait ended the upload.
    expect(error.message).toBe('No reply from the server within 300 ms');
    client.abort();
    await server.allClosed();
  });

  it('QUIT waits a few seconds at most, however long the exchange time-out', async () => {
    // The test's own 5-second limit would catch a QUIT waiting for the 60-second time-out.
    expect(QUIT_REPLY_TIMEOUT_MS).toBeLessThan(4_000);
    const { client, server } = await clientFor(
      { handlers: { QUIT: () => undefined } },
      { timeoutMs: 60_000 },
    );
    await client.connect();
    await client.close();
    expect(client.isConnected).toBe(false);
    await server.allClosed();
  });

  // Far longer than a test may run, so a wait that `abort` fails to end shows up as a failed test.
  const LONG = { timeoutMs: 60_000 };
  // Each `setUp` returns the operation without starting it. Any login it needs is finished by
  // then, so the abort meets the wait named in the row.
  it.each<[string, () => Promise<{ client: FtpClient; op: () => Promise<unknown> }>]>([
    [
      'its connect to a port that drops attempts',
      async () => {
        silent = await startSilentPort();
        // `silent` supplies the host and port through the spread.
        const client = new FtpClient(new NodeTcpConnector(), {
          ...silent,
          user: 'rider',
          password: PASSWORD,
          ...LONG,
        });
        return { client, op: () => client.connect() };
      },
    ],
    [
      'a reply',
      async () => {
        const { client } = await clientFor({ handlers: { PASS: () => undefined } }, LONG);
        return { client, op: () => client.connect() };
      },
    ],
    [
      'its data connection to a silent port',
      async () => {
        const { client } = await clientFor({ handlers: await silentPassive() }, LONG);
        await client.connect();
        return { client, op: () => client.upload('os_1.csv', encodeUtf8('x')) };
      },
    ],
  ])('abort ends an exchange waiting for %s at once, with its reason', async (_name, setUp) => {
    const { client, op } = await setUp();
    const running = op();
    // Gives the operation time to reach its wait, so the abort does not come before it has begun.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reason = new FtpError('Stopped by the test');
    client.abort(reason);
    // `toBe` requires the very object passed to `abort`. An error wrapped in a "Cannot connect" or
    // "Cannot open" message would fail here.
    await expect(running).rejects.toBe(reason);
    expect(client.isConnected).toBe(false);
    // Null in the first row, which uses a silent port and no scripted server.
    await server?.allClosed();
  });
});
