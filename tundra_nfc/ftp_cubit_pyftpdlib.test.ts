/*
 * Runs the shared delivery suite against a pyftpdlib server and adds tests that look at the
 * commands it received. The two successful exchanges note the length of the server's command log,
 * run through the cubit, wait until QUIT is logged and compare the entries added since. The
 * failing download is judged by its result, event and logged error instead.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pyftpdlibMissing, startPyftpdlib } from '../test/pyftpdlib_server';
import { describeDelivery } from '../test/real_server_delivery';
import { until } from '../test/ride_fixture';

jest.setTimeout(30_000);

describeDelivery('pyftpdlib', pyftpdlibMissing(), startPyftpdlib, (context) => {
  // The server logs every command it received; each test looks at its own.
  const commandsSince = (start: number) => context.server.commands().slice(start);

  it('downloads a CR LF map in ASCII mode after asking its size in binary mode', async () => {
    const start = context.server.commands().length;
    writeFileSync(
      join(context.root, 'map.csv'),
      'card_id,card_name\r\n11,START ODCINKA 1\r\n44,META\r\n',
    );
    const fixture = context.fixture();
    const map = await fixture.cubit.getCardMap();
    // A null map becomes an empty list here, so a failed download shows up as a mismatch instead
    // of a spread error.
    expect([...(map ?? [])]).toEqual([
      ['11', 'START ODCINKA 1'],
      ['44', 'META'],
    ]);
    expect(fixture.events).toEqual([]);
    // The server's log comes through a pipe, a little after its replies.
    await until(() => commandsSince(start).includes('QUIT'));
    expect(commandsSince(start)).toEqual([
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
    const start = context.server.commands().length;
    const fixture = context.fixture();
    await fixture.auth.authorize('17');
    await fixture.ride.start();
    await fixture.ride.store(['11', '2024-05-18 09:00:00.000']);
    await fixture.cubit.sendData();
    expect(fixture.events).toEqual(['FtpEvent.uploadCompleted']);
    expect(readFileSync(join(context.root, 'os_17.csv'), 'utf8')).toBe(
      'card_id,time,card_name\n11,2024-05-18 09:00:00.000,\n',
    );
    await until(() => commandsSince(start).includes('QUIT'));
    expect(commandsSince(start)).toEqual([
      'USER rider',
      'PASS ******',
      'PASV',
      'STOR os_17.csv',
      'QUIT',
    ]);
    // The upload is announced without waiting for the temporary file's deletion, so the file may
    // still exist when sendData() resolves.
    await until(() => fixture.tempFiles().length === 0);
  });

  it('fails the download of a missing map', async () => {
    const fixture = context.fixture();
    expect(await fixture.cubit.getCardMap()).toBeNull();
    expect(fixture.events).toEqual(['FtpEvent.downloadMapFailed']);
    // getCardMap() turns the failure into null, so the server's reply code is visible only in the
    // log entry.
    expect(fixture.logs[0].error).toMatchObject({ code: 550 });
  });
});
