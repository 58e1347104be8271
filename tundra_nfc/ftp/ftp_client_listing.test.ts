/*
 * Drives `list` and `retrieve` over real sockets against a scripted server and checks both what
 * they return and which commands the server recorded. `connected` starts a server, keeps it in the
 * shared `server` variable and returns a client that has already logged in. `listing` supplies the
 * NLST handler that sends a given text as the directory listing. `afterEach` closes the server the
 * variable holds at that moment, so a test that connects twice has to close the first one itself.
 */
import { decodeUtf8 } from '../common/utf8';
import { NodeTcpConnector } from '../platform/host/node_tcp_connector';
import {
  startScriptedServer,
  type ScriptedOptions,
  type ScriptedServer,
} from '../../test/scripted_ftp_server';
import { FtpClient } from './ftp_client';
import { FtpError } from './ftp_error';

const PASSWORD = 'secret-Pa55';

let server: ScriptedServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function connected(options: ScriptedOptions, timeoutMs = 5000): Promise<FtpClient> {
  server = await startScriptedServer(options);
  const client = new FtpClient(new NodeTcpConnector(), {
    host: server.host,
    port: server.port,
    user: 'rider',
    password: PASSWORD,
    timeoutMs,
  });
  await client.connect();
  return client;
}

const listing = (text: string | Buffer): ScriptedOptions['handlers'] => ({
  NLST: async (s) => {
    s.reply('150 Here comes the listing');
    await s.send(Buffer.from(text));
    s.reply('226 Done');
  },
});

describe('FtpClient listing and retrieving', () => {
  it('lists with NLST and fetches with RETR alone, nothing else on the wire', async () => {
    const client = await connected({
      files: { 'os_17.csv': 'card_id,time,card_name\n' },
      handlers: listing('os_17.csv\r\n./map.csv\r\n/home/rider/os_5%2F.csv\r\n'),
    });
    // The names keep what follows the last "/", so `./map.csv` becomes `map.csv`, while `%2F` is
    // no slash and stays as it is. The CR LF at the end leaves an empty piece after the split,
    // which the filter drops.
    expect(await client.list()).toEqual(['os_17.csv', 'map.csv', 'os_5%2F.csv']);
    expect(decodeUtf8(await client.retrieve('os_17.csv'))).toBe('card_id,time,card_name\n');
    await client.close();
    expect(server?.commands).toEqual([
      'USER rider',
      `PASS ${PASSWORD}`,
      'PASV',
      'NLST',
      'PASV',
      'RETR os_17.csv',
      'QUIT',
    ]);
  });

  it('lists an empty folder as no names, and UTF-8 names as they are', async () => {
    expect(await (await connected({ handlers: listing('') })).list()).toEqual([]);
    // The next `connected` overwrites `server`, so this one has to be closed before it is lost to
    // `afterEach`.
    await server?.close();
    expect(await (await connected({ handlers: listing('os_Łukasz.csv\n') })).list()).toEqual([
      'os_Łukasz.csv',
    ]);
  });

  // The last column is the server's reply code, or null where the client itself finds the failure.
  // The byte 0xff cannot occur in UTF-8, hence the latin1 buffer.
  it.each<[string, ScriptedOptions, (c: FtpClient) => Promise<unknown>, RegExp, number | null]>([
    [
      'a missing file',
      {},
      (c) => c.retrieve('os_1.csv'),
      /^Download of os_1.csv refused: 550/,
      550,
    ],
    [
      'a refused listing',
      { handlers: { NLST: (s) => s.reply('450 No permission') } },
      (c) => c.list(),
      /^Listing refused: 450/,
      450,
    ],
    [
      'a listing that is not UTF-8',
      { handlers: listing(Buffer.from('os_\xff.csv\r\n', 'latin1')) },
      (c) => c.list(),
      /not UTF-8/,
      null,
    ],
    [
      'a line break in the name',
      {},
      (c) => c.retrieve('os_1.csv\r\nDELE map.csv'),
      /line break/,
      null,
    ],
  ])('fails clearly on %s', async (_case, options, op, message, code) => {
    const client = await connected(options);
    const error = await op(client).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FtpError);
    expect((error as FtpError).message).toMatch(message);
    expect((error as FtpError).code).toBe(code);
    await client.close();
    // The name is checked before PASV is sent, so the part after the line break cannot reach the
    // server as a command of its own.
    expect(server?.commands.some((c) => c.startsWith('DELE'))).toBe(false);
  });

  // After the 150 the client waits for a final reply that the handler does not send, so the 300 ms
  // limit is what ends the listing.
  it('gives up on a transfer whose end never comes, within the time-out', async () => {
    const client = await connected(
      { handlers: { NLST: (s) => s.reply('150 Here it comes, never') } },
      300,
    );
    await expect(client.list()).rejects.toThrow(/within 300 ms/);
    // The time-out destroyed the connection but the client still holds it; `abort` lets go of it
    // without trying QUIT.
    client.abort();
  });
});
