/*
 * Renders the standings page to real files and opens them in Chromium, to check what a viewer
 * gets: file texts shown as plain text, sorting by header, rider details that open and close, and
 * the page's own reload. One set of standings is computed from four in-memory files and rendered
 * anew for each test. `open` writes the page into a shared temporary folder and starts collecting
 * page errors and outside requests before loading it. The browser is shared too, while each test
 * opens and closes its own page.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { findChromium, launchChromium, type Browser } from '../../e2e/chromium';
import { tempDir, type TempDir } from '../../test/ride_fixture';
import { lines } from '../../test/worked_example';
import { encodeUtf8 } from '../common/utf8';
import { computeStandings, type ResultsFile } from './standings';
import { standingsHtml } from './standings_html';

// Starting the browser and waiting up to 15 seconds for a reload do not fit Jest's default limit
// of five seconds.
jest.setTimeout(60_000);

/**
 * Run as markup, the rider number would set window.pwned to 1 and the card name would set it to 2,
 * so a failure tells which text ran.
 */
const HOSTILE_RIDER = '<img src=x onerror="window.pwned=1">';
const HOSTILE_NAME = '<script>window.pwned=2</script>';

const file = (fileName: string, ...reads: string[]): ResultsFile => ({
  fileName,
  bytes: encodeUtf8(lines('card_id,time,card_name', ...reads)),
});

const STANDINGS = computeStandings(
  [
    file('os_3.csv', '1,2024-05-18 09:00:00.000,5 Wieża', '2,2024-05-18 09:30:00.000,META'),
    file(`os_${HOSTILE_RIDER}.csv`, `7,2024-05-18 09:10:00.000,${HOSTILE_NAME}`),
    file('os_10.csv', '1,2024-05-18 09:00:00.000,9 Szczyt', '3,2024-05-18 09:05:00.000,2 Most'),
    { fileName: 'os_4.csv', bytes: encodeUtf8('card_id,time,card_name\n1,bad,\n') },
  ],
  null,
);
/**
 * Date.UTC counts months from 0, so 4 is May; the factor 1000 turns milliseconds into
 * microseconds. The page is expected to show 12:00 for this 10:00 UTC.
 */
const MADE_AT = Date.UTC(2024, 4, 18, 10, 0, 0) * 1000;

let browser: Browser;
let dir: TempDir;
beforeAll(async () => {
  browser = await launchChromium(findChromium());
  dir = tempDir('tundra-standings-page-');
});
afterAll(async () => {
  await browser.close();
  dir.remove();
});

/** Page errors and requests leaving the file, collected from the page's opening on. */
const problems = new WeakMap<Page, string[]>();

async function open(name: string, reloadSeconds: number | null): Promise<Page> {
  const path = join(dir.path, name);
  writeFileSync(path, standingsHtml(STANDINGS, { madeAt: MADE_AT, reloadSeconds }));
  const page = await browser.context.newPage();
  const seen: string[] = [];
  problems.set(page, seen);
  // Both listeners must be in place before `goto`, or trouble during the first load would be
  // missed.
  page.on('pageerror', (e) => seen.push(e.message));
  page.on('request', (r) => {
    if (!r.url().startsWith('file://')) seen.push(`request ${r.url()}`);
  });
  await page.goto(`file://${path}`);
  return page;
}

const riderColumn = (page: Page) =>
  page.locator('#standings tr.rider td:nth-child(2)').allTextContents();

describe('the standings page in Chromium', () => {
  it('shows the texts of the files as text, runs none of them and loads nothing', async () => {
    const page = await open('plain.html', null);
    // Rider 3 leads by having finished, although rider 10 has more points, as the points sort in
    // the next test shows.
    expect(await riderColumn(page)).toEqual(['3', '10', HOSTILE_RIDER]);
    await page.getByRole('button', { name: HOSTILE_RIDER }).click();
    expect(await page.locator('tr.details:not([hidden])').textContent()).toContain(HOSTILE_NAME);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    expect(await page.locator('#unreadable').textContent()).toContain(
      'os_4.csv, line 2: bad time text "bad"',
    );
    expect(await page.locator('.made').textContent()).toMatch(
      /^Made 2024-05-18 12:00:00\.000; 3 riders/,
    );
    expect(problems.get(page)).toEqual([]);
    await page.close();
  });

  it('sorts by a header, both ways, and opens a rider to show the reads and stages', async () => {
    const page = await open('sort.html', null);
    const points = page.locator('th', { hasText: /^points$/ });
    await points.click();
    expect(await riderColumn(page)).toEqual([HOSTILE_RIDER, '3', '10']);
    await points.click();
    expect(await riderColumn(page)).toEqual(['10', '3', HOSTILE_RIDER]);
    expect(await points.getAttribute('aria-sort')).toBe('descending');
    // An absent ride time goes last whichever way.
    const rideTime = page.locator('th', { hasText: /^ride_time$/ });
    await rideTime.click();
    expect((await riderColumn(page))[0]).toBe('3');
    await rideTime.click();
    expect((await riderColumn(page))[0]).toBe('3');

    await page.getByRole('button', { name: '10' }).click();
    const details = page.locator('tr.details:not([hidden])');
    expect(await details.count()).toBe(1);
    // textContent joins the cells without a gap: row number 1, the time, card id 1 and the name 9
    // Szczyt become one run of text.
    expect(
      await details.locator('table.inner').first().locator('tbody tr').allTextContents(),
    ).toEqual(['12024-05-18 09:00:00.00019 Szczyt', '22024-05-18 09:05:00.00032 Most']);
    await page.getByRole('button', { name: '10' }).click();
    expect(await page.locator('tr.details:not([hidden])').count()).toBe(0);
    await page.close();
  });

  it('reloads itself when asked, keeping the sort and the open riders', async () => {
    const page = await open('live.html', 3);
    await page.locator('th', { hasText: /^points$/ }).click();
    await page.getByRole('button', { name: '3' }).click();
    // A mark on this document: gone once the page has loaded again.
    await page.evaluate(() => ((window as { before?: boolean }).before = true));
    await page.waitForFunction(() => (window as { before?: boolean }).before !== true, null, {
      timeout: 15_000,
    });
    await page.waitForLoadState();
    // The file on disk still has the riders in ranking order, so this order can only come from the
    // state saved before the reload.
    expect(await riderColumn(page)).toEqual([HOSTILE_RIDER, '3', '10']);
    expect(await page.getByRole('button', { name: '3' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    await page.close();
  });
});
