import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DeliveryFixture } from '../test/delivery_fixture';
import {
  pyftpdlibAvailable,
  startPyftpdlib,
  type RunningPyftpdlib,
} from '../test/pyftpdlib_server';
import { tempDir, until } from '../test/ride_fixture';

// A second real server, of another make: skipped where python3-pyftpdlib is not installed.
const describeWithServer = pyftpdlibAvailable() ? describe : describe.skip;

describeWithServer('FtpCubit against pyftpdlib', () => {
  let root: ReturnType<typeof tempDir>;
  let server: RunningPyftpdlib;
  let fixture: DeliveryFixture;

  beforeEach(async () => {
    root = tempDir('tundra-pyftpd-');
    server = await startPyftpdlib(root.path);
    fixture = new DeliveryFixture(server);
  });
  afterEach(async () => {
    await fixture.dispose();
    await server.close();
    root.remove();
  });

  it('downloads a CR LF map in ASCII mode after asking its size in binary mode', async () => {
    writeFileSync(
      join(root.path, 'map.csv'),
      'card_id,card_name\r\n11,START ODCINKA 1\r\n44,META\r\n',
    );
    const map = await fixture.cubit.getCardMap();
    expect([...(map ?? [])]).toEqual([
      ['11', 'START ODCINKA 1'],
      ['44', 'META'],
    ]);
    expect(fixture.events).toEqual([]);
    // The server's log comes through a pipe, a little after its replies.
    await until(() => server.commands().includes('QUIT'));
    expect(server.commands()).toEqual([
      'USER rider',
      'PASS ******',
      'SIZE map.csv',
      'TYPE I',
      'SIZE map.csv',
      'TYPE A',
      'PASV',
      'RETR map.csv',
      'QUIT',
    ]);
  });

  it('uploads the results file', async () => {
    await fixture.auth.authorize('17');
    await fixture.ride.start();
    await fixture.ride.store(['11', '2024-05-18 09:00:00.000']);
    await fixture.cubit.sendData();
    expect(fixture.events).toEqual(['FtpEvent.uploadCompleted']);
    expect(readFileSync(join(root.path, 'os_17.csv'), 'utf8')).toBe(
      'card_id,time,card_name\n11,2024-05-18 09:00:00.000,\n',
    );
    await until(() => server.commands().includes('QUIT'));
    expect(server.commands()).toEqual([
      'USER rider',
      'PASS ******',
      'PASV',
      'STOR os_17.csv',
      'QUIT',
    ]);
    await until(() => fixture.tempFiles().length === 0);
  });

  it('fails the download of a missing map', async () => {
    expect(await fixture.cubit.getCardMap()).toBeNull();
    expect(fixture.events).toEqual(['FtpEvent.downloadMapFailed']);
    expect(fixture.logs[0].error).toMatchObject({ code: 550 });
  });
});
