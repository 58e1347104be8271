/*
 * Drives two more riders through the phone in the simulator and checks how the standings page
 * ranks them beside rider 17. Each ride goes from touched cards to an upload on the FTP server,
 * and the page is then read back as text and compared with known places and points. The steps run
 * in order: the second opens on the first one's ride, and the later ones share the standings tab
 * that the third step opens and the last one closes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { waitUntil, type Harness } from './harness';
import { Phone } from './phone';
import type { RideContext } from './ride';

const SAVED = 'Poprawnie wysłano wyniki na serwer';
const READ = 'Odczytano tag';

/**
 * One rider's row as the page shows it: plain text throughout, so points compare as '22' and not
 * 22.
 */
interface StandingsRow {
  readonly place: string;
  readonly rider: string;
  readonly finished: string;
  readonly points: string;
  readonly rideTime: string;
  readonly flags: string;
}

/** The page reloads itself every few seconds: a read cut by a reload is made again. */
async function standingsRows(page: Page): Promise<StandingsRow[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await readRows(page);
    } catch (error) {
      // Only a read cut by navigation is repeated, at most twice; the third such failure, or any
      // other error, goes to the caller at once.
      if (attempt >= 3 || !/context was destroyed/.test(String(error))) throw error;
      await page.waitForLoadState();
    }
  }
}

async function readRows(page: Page): Promise<StandingsRow[]> {
  const heads = await page.locator('#standings thead th').allTextContents();
  // No named functions inside: the page would meet the compiler's helpers for them.
  const cells = await page
    .locator('#standings tr.rider')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((c) => c.textContent ?? '')));
  return cells.map((row) => {
    // Cells are found by header text, so columns may change places. A header that is absent gives
    // index -1 and thus an empty string, which shows up as a failed comparison and not as an
    // exception.
    const cell = (name: string) => row[heads.indexOf(name)] ?? '';
    return {
      place: cell('place'),
      rider: cell('rider'),
      finished: cell('finished'),
      points: cell('points'),
      rideTime: cell('ride_time'),
      flags: cell('flags'),
    };
  });
}

/**
 * After the first rider's event: the simulator switches to two more riders, whose rides land
 * on the server beside the first one's, and the standings page ranks them all as they land.
 */
export async function rideMoreRiders(t: Harness, ctx: RideContext): Promise<void> {
  const { page, screens } = ctx;
  const phone = new Phone(page);
  const map = readFileSync(join(ctx.ftpDir, 'map.csv'), 'utf8').trim().split('\n').slice(1);
  const ids = new Map(map.map((l) => l.split(',')).map(([id, name]) => [name, id]));
  // Waits for the read notice before returning, so each card is acknowledged before the next one
  // is touched.
  const touch = async (name: string) => {
    const id = ids.get(name);
    if (id === undefined) throw new Error(`${name} is not in map.csv`);
    await phone.touchCard(id);
    await phone.notice(READ);
  };
  // The footer showing the new number is the sign that the phone has come back as that rider;
  // touching cards earlier could hit the previous ride.
  const switchRider = async (rider: string) => {
    await page.getByTestId('sim-rider').fill(rider);
    await page.getByTestId('sim-rider-switch').click();
    await phone.waitForFooter('Numer zawodnika:', rider);
  };
  const share = async () => {
    await phone.frame.getByRole('button', { name: 'share' }).click();
    await phone.notice(SAVED);
  };
  // Taken before anyone else rides, to show later that the second rider's upload left the first
  // rider's file unchanged.
  const firstRidersFile = readFileSync(join(ctx.ftpDir, 'os_17.csv'), 'utf8');
  let secondRideTime: string | null = null;
  let standings: Page | null = null;
  const standingsErrors: string[] = [];

  await t.step(
    'the simulator switches the rider: the phone restarts with an empty ride',
    async () => {
      await switchRider('23');
      await phone.waitForRowCount(0);
      await phone.waitForFooter('Ilość pieczątek:', '0');
      assert.equal(await phone.footerValue('Czas przejazdu:'), null);
      await phone.screenshot(screens, '10-second-rider');
    },
  );

  await t.step('the second rider rides to the final card and uploads', async () => {
    // Worth 8 points: 1 for the start, 5 for Schronisko, 1 for the stage finish and 1 for META.
    for (const name of ['START ODCINKA 1', '5 Schronisko', 'META ODCINKA 1', 'META']) {
      await touch(name);
    }
    await phone.waitForRowCount(4);
    await phone.waitForFooter('Ilość punktów:', '8');
    // Kept as the phone shows it, since the standings page must later give the very same text for
    // rider 23.
    secondRideTime = await phone.footerValue('Czas przejazdu:');
    assert.notEqual(secondRideTime, null);
    await share();
    assert.match(readFileSync(join(ctx.ftpDir, 'os_23.csv'), 'utf8'), /\nuser_id,23\n/);
    assert.equal(readFileSync(join(ctx.ftpDir, 'os_17.csv'), 'utf8'), firstRidersFile);
  });

  await t.step('the standings page, linked from the simulator, ranks both riders', async () => {
    // The wait for the new tab starts together with the click; begun after it, the wait could miss
    // a tab that had already opened.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('sim-standings').click(),
    ]);
    standings = opened;
    opened.on('pageerror', (error) => standingsErrors.push(error.message));
    await opened.waitForLoadState();
    assert.match(opened.url(), /\/standings$/);
    const rows = await standingsRows(opened);
    // Rider 17: six stamps worth 20, card 123 (not in the map) and META, one point each; the
    // list was sorted newest first when it was uploaded.
    assert.deepEqual(rows, [
      {
        place: '1',
        rider: '17',
        finished: 'yes',
        points: '22',
        rideTime: rows[0]?.rideTime ?? '',
        flags: 'unknown_cards;sorted_upload',
      },
      {
        place: '2',
        rider: '23',
        finished: 'yes',
        points: '8',
        rideTime: secondRideTime ?? '',
        flags: '',
      },
    ]);
    await opened.screenshot({ path: `${screens}/11-standings.png`, fullPage: true });
  });

  await t.step('the standings page follows a third rider as the upload lands', async () => {
    // Still null if the step before failed before it got the tab; this says so plainly.
    if (standings === null) throw new Error('no standings page');
    // A constant keeps the non-null type inside the callback below, where the narrowing of a `let`
    // is lost.
    const live = standings;
    await switchRider('31');
    await phone.waitForRowCount(0);
    await touch('1 Kapliczka');
    await share();
    // Nothing here reloads the tab: polling goes on until the page picks up the upload by itself.
    const rows = await waitUntil(
      'rider 31 on the standings page',
      () => standingsRows(live),
      (r) => r.some((row) => row.rider === '31'),
    );
    // One card without META gives rider 31 one point and an unfinished ride, placed after both
    // finished ones.
    assert.deepEqual(
      rows.map((r) => [r.place, r.rider, r.finished, r.points]),
      [
        ['1', '17', 'yes', '22'],
        ['2', '23', 'yes', '8'],
        ['3', '31', 'no', '1'],
      ],
    );
  });

  await t.step('a rider opens on the standings page to show the reads and the stage', async () => {
    if (standings === null) throw new Error('no standings page');
    // The exact match keeps out buttons whose names merely contain 23.
    await standings.getByRole('button', { name: '23', exact: true }).click();
    // Picks the details row that is open; those of the other riders stay hidden.
    const details = standings.locator('tr.details:not([hidden])');
    const names = await details
      .locator('table.inner')
      .first()
      .locator('tbody td:nth-child(4)')
      .allTextContents();
    assert.deepEqual(names, ['START ODCINKA 1', '5 Schronisko', 'META ODCINKA 1', 'META']);
    // The second inner table lists the special stages: this ride has one start and one finish,
    // hence one row.
    assert.equal(await details.locator('table.inner').nth(1).locator('tbody tr').count(), 1);
    await standings.screenshot({ path: `${screens}/12-standings-rider.png`, fullPage: true });
    // Covers the tab's whole life, from its opening through its reloads to this click.
    assert.deepEqual(standingsErrors, []);
    await standings.close();
  });
}
