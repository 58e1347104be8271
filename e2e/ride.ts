import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { durationOf, expectedCsv, shownMicros, type ShownRead } from './expected_csv';
import { waitUntil, type Harness } from './harness';
import { Phone, type ListRow } from './phone';

export interface RideContext {
  readonly page: Page;
  readonly url: string;
  readonly ftpDir: string;
  readonly resetCode: string;
  readonly screens: string;
}

const RIDER = '17';
const SAVED = 'Poprawnie wysłano wyniki na serwer';
const READ = 'Odczytano tag';
const ALREADY = 'Pieczątka została już odbita';

/** Card ids by name, read straight from the FTP server's map.csv. */
function cardIds(ftpDir: string): Map<string, string> {
  const lines = readFileSync(join(ftpDir, 'map.csv'), 'utf8').trim().split('\n').slice(1);
  return new Map(lines.map((l) => l.split(',')).map(([id, name]) => [name, id]));
}

const byTime = (a: ListRow, b: ListRow) => shownMicros(a.time) - shownMicros(b.time);

/**
 * One rider's event, start to finish: rider number, cards, refusals, sorting, special stages,
 * uploads, the final card, a reload and the reset. Steps build on each other.
 */
export async function rideAnEvent(t: Harness, ctx: RideContext): Promise<void> {
  const { page, screens } = ctx;
  const phone = new Phone(page);
  const ids = cardIds(ctx.ftpDir);
  const id = (name: string): string => {
    const found = ids.get(name);
    if (found === undefined) throw new Error(`${name} is not in map.csv`);
    return found;
  };
  // Names of distinct lengths without special names: ordering by name is ordering by length.
  const stamps = [
    'START ODCINKA 1',
    '1 Kapliczka',
    '5 Schronisko',
    '2 Ruiny zamku',
    'META ODCINKA 1',
    '9 Szczyt Turbacz',
  ];
  /** What each shown label stands for: card id and name as the results file carries them. */
  const reads = (rows: readonly ListRow[]): ShownRead[] =>
    rows.map((r) =>
      ids.has(r.label)
        ? { cardId: id(r.label), time: r.time, name: r.label }
        : { cardId: r.label, time: r.time, name: null },
    );
  const uploaded = () => readFileSync(join(ctx.ftpDir, `os_${RIDER}.csv`), 'utf8');

  await page.goto(ctx.url);

  await t.step('the rider-number screen takes a number and opens the home screen', async () => {
    await phone.frame.getByText('Podaj numer zawodnika').waitFor({ timeout: 60_000 });
    await phone.screenshot(screens, '01-rider-number');
    await phone.frame.getByRole('textbox').fill(RIDER);
    await phone.frame.getByText('Zatwierdź').click();
    await phone.waitForFooter('Numer zawodnika:', RIDER);
    await phone.waitForFooter('Ilość pieczątek:', '0');
  });

  await t.step('touched cards become rows, each with its notice, and add up points', async () => {
    for (const name of stamps) {
      await phone.touchCard(id(name));
      await phone.notice(READ);
    }
    // 0C 03 are the bytes 12 and 3: card 123, which the map does not know.
    await phone.touchBytes('0C 03');
    await phone.notice(READ);
    const rows = await phone.waitForRowCount(7);
    assert.deepEqual(
      rows.map((r) => r.label),
      [...stamps, '123'],
    );
    await phone.waitForFooter('Ilość pieczątek:', '7');
    await phone.waitForFooter('Ilość punktów:', String(1 + 1 + 5 + 2 + 1 + 10 + 1));
    await phone.screenshot(screens, '02-cards-read');
  });

  await t.step('a card touched again is refused with its notice', async () => {
    await phone.touchCard(id('1 Kapliczka'));
    await phone.notice(ALREADY);
    assert.equal((await phone.rows()).length, 7);
  });

  await t.step('with Bluetooth on every tag is refused', async () => {
    await page.getByTestId('sim-bluetooth').click();
    // A new card and one already read: Bluetooth is checked before anything else.
    await phone.touchCard(id('Leśniczówka'));
    await phone.notice('Wyłącz bluetooth');
    await phone.touchCard(id('1 Kapliczka'));
    await phone.notice('Wyłącz bluetooth');
    await page.getByTestId('sim-bluetooth').click();
    assert.equal((await phone.rows()).length, 7);
  });

  await t.step('a tag that is not MIFARE Classic is ignored silently', async () => {
    await page.getByTestId('sim-non-mifare').click();
    // The next notice must be the one for this touch: the tag before it raised none.
    await phone.touchBytes('0C 03');
    await phone.notice(ALREADY);
    assert.equal((await phone.rows()).length, 7);
  });

  await t.step('the headers sort by name and by time, both ways', async () => {
    const before = await phone.rows();
    const byLength = [...before].sort((a, b) => a.label.length - b.label.length);
    const header = (name: string) => phone.frame.getByRole('button', { name: new RegExp(name) });
    const expectOrder = async (what: string, expected: ListRow[]) => {
      await waitUntil(
        what,
        () => phone.rows(),
        (rows) => JSON.stringify(rows) === JSON.stringify(expected),
      );
    };
    await header('Id karty').click();
    await expectOrder('name ascending', byLength);
    await header('Id karty').click();
    await expectOrder('name descending', [...byLength].reverse());
    await header('Data odbicia').click();
    await expectOrder('time ascending', [...before].sort(byTime));
    await header('Data odbicia').click();
    await expectOrder('time descending', [...before].sort(byTime).reverse());
    await phone.screenshot(screens, '03-sorted-newest-first');
  });

  await t.step('the special stages tab shows the stage with its time', async () => {
    const rows = await phone.rows();
    const start = rows.find((r) => r.label === 'START ODCINKA 1')!.time;
    const finish = rows.find((r) => r.label === 'META ODCINKA 1')!.time;
    const duration = durationOf(shownMicros(finish) - shownMicros(start));
    await phone.frame.getByRole('tab', { name: /Odcinki specjalne/ }).click();
    await waitUntil(
      'the stage footer',
      () => phone.texts(),
      (texts) =>
        texts.includes('Zaliczone odcinki: 1') && texts.includes(`Łączny czas: ${duration}`),
    );
    // Each column of the ruled table holds its header and then its cells.
    const texts = await phone.texts();
    const at = texts.indexOf('Odcinek');
    assert.deepEqual(texts.slice(at, at + 8), [
      'Odcinek',
      '1',
      'Początek',
      start,
      'Koniec',
      finish,
      'Czas',
      duration,
    ]);
    assert.ok(texts.includes(`Czas startu: ${start}`));
    assert.ok(texts.includes('Czas mety: ---'));
    await phone.settled('Zaliczone odcinki: 1');
    await phone.screenshot(screens, '04-special-stages');
    await phone.frame.getByRole('tab', { name: /Pieczątki/ }).click();
    await phone.settled('Ilość pieczątek: 7');
  });

  const touchOrder = async () => reads([...(await phone.rows())].sort(byTime));

  await t.step('the share button uploads exactly the results of the reads made', async () => {
    await phone.frame.getByRole('button', { name: 'share' }).click();
    await phone.notice(SAVED);
    const rows = await phone.rows();
    const expected = expectedCsv(RIDER, reads(rows), await touchOrder());
    assert.equal(uploaded(), expected);
    await page.getByTestId(`sim-file-os_${RIDER}.csv`).click();
    await waitUntil(
      'the uploaded file in the simulator',
      () => page.getByTestId('sim-file-content').textContent({ timeout: 10_000 }),
      (text) => text === expected,
    );
    await phone.screenshot(screens, '05-uploaded');
  });

  await t.step('the final card META ends the ride', async () => {
    await phone.touchCard(id('META'));
    await phone.notice(READ);
    const rows = await phone.waitForRowCount(8);
    const times = rows.map((r) => shownMicros(r.time));
    await phone.waitForFooter(
      'Czas przejazdu:',
      durationOf(Math.max(...times) - Math.min(...times)),
    );
    // A new card after META is not stored and gives no notice; a read one tells the ride is over.
    await phone.touchCard(id('Leśniczówka'));
    await phone.touchCard(id('META'));
    await phone.notice('Przejazd zakończony - odbito kartę META');
    await phone.noNotice();
    assert.equal((await phone.rows()).length, 8);
    await phone.screenshot(screens, '06-ride-finished');
  });

  await t.step('a background wake-up uploads the finished ride', async () => {
    await page.getByTestId('sim-wakeup').click();
    await phone.notice(SAVED);
    const expected = expectedCsv(RIDER, reads(await phone.rows()), await touchOrder());
    assert.match(expected, /\ntotal_time,.*\ninputs,8\n\nuser_id,17\ncompleted_stages,1\n/);
    assert.equal(uploaded(), expected);
  });

  await t.step('a reload restarts the app with the rider number and the ride kept', async () => {
    const before = await phone.rows();
    const total = await phone.footerValue('Czas przejazdu:');
    await page.reload();
    await phone.waitForFooter('Numer zawodnika:', RIDER);
    const after = await phone.waitForRowCount(8);
    // A restart lists the reads in the order they were made.
    assert.deepEqual(after, [...before].sort(byTime));
    assert.equal(await phone.footerValue('Czas przejazdu:'), total);
    await phone.screenshot(screens, '07-after-reload');
  });

  await t.step('the reset needs the code, clears the ride and keeps the rider number', async () => {
    // Paper's menu closes itself whenever the window's size changes (seen now and then in the
    // dark-scheme run just after a reload), as it would for a rider, who then opens it again.
    const entry = phone.frame.getByRole('menuitem', { name: 'Wyczyść wyniki' });
    const dialog = phone.frame.getByText('Wprowadź kod:');
    for (let attempt = 1; !(await dialog.isVisible()); attempt++) {
      if (attempt > 3) throw new Error('the menu entry "Wyczyść wyniki" never opened the dialog');
      await phone.frame.getByRole('button', { name: 'menu' }).click();
      await entry.click({ timeout: 5_000 }).catch(() => undefined);
      await dialog.waitFor({ timeout: 5_000 }).catch(() => undefined);
    }
    const code = phone.frame.getByRole('textbox', { name: 'code' });
    // The right code with a leading zero is a wrong code.
    await code.fill(`0${ctx.resetCode}`);
    await phone.frame.getByText('Zatwierdź').click();
    await phone.frame.getByText('Niepoprawny kod').waitFor();
    await phone.screenshot(screens, '08-reset-wrong-code');
    await code.fill(ctx.resetCode);
    await phone.frame.getByText('Zatwierdź').click();
    await phone.frame.getByText('Wprowadź kod:').waitFor({ state: 'detached' });
    await phone.waitForRowCount(0);
    await phone.waitForFooter('Ilość pieczątek:', '0');
    assert.equal(await phone.footerValue('Numer zawodnika:'), RIDER);
    assert.equal(await phone.footerValue('Czas przejazdu:'), null);
    // Every card can be read again, also after a finished ride.
    await phone.touchCard(id('START ODCINKA 1'));
    await phone.notice(READ);
    await phone.waitForRowCount(1);
    await phone.screenshot(screens, '09-after-reset');
  });
}
