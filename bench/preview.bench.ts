/**
 * The browser preview: time from navigation start to the home screen shown (a rider number
 * already stored), in headless Chromium, median of a few reloads; web_bytes_total: every
 * byte of every file the page loads on its first visit (scripts, WebAssembly, fonts, images);
 * web_reload_bytes: what a reload transfers again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, launchChromium } from '../e2e/chromium';
import { Phone } from '../e2e/phone';
import { PROJECT_ROOT, WEB_ROOT } from '../preview/paths';
import { startPreview } from '../preview/preview';
import { ensureWebBundle } from '../preview/web_bundle';
import { PageBytes } from './page_bytes';

const RUNS = 5;
/** Lets late loads (the icon font, the SQLite worker's files) finish before counting. */
const SETTLE_MS = 1500;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function run(): Promise<Record<string, unknown>> {
  await ensureWebBundle(PROJECT_ROOT, WEB_ROOT, (line) => console.error(line));
  const ftpDir = mkdtempSync(join(tmpdir(), 'tundra-bench-ftp-'));
  const preview = await startPreview({ port: 0, ftpDir, externalFtp: null }, WEB_ROOT, () => {});
  const browser = await launchChromium(findChromium());
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const phone = new Phone(page);
    const homeShown = () =>
      phone.frame.getByText('Numer zawodnika: 17').waitFor({ timeout: 60_000 });
    const firstVisit = new PageBytes(browser.context);
    await page.goto(preview.server.url);
    await phone.frame.getByRole('textbox').fill('17');
    await phone.frame.getByText('Zatwierdź').click();
    await homeShown();
    await page.waitForTimeout(SETTLE_MS);
    const firstBytes = await firstVisit.take();
    const reload = new PageBytes(browser.context);
    await page.reload();
    await homeShown();
    await page.waitForTimeout(SETTLE_MS);
    const reloadBytes = await reload.take();
    const times: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.reload();
      await homeShown();
      // Milliseconds since this document's navigation started.
      const ms = await page.evaluate(() => performance.now());
      if (i > 0) times.push(ms);
    }
    return {
      preview_first_screen_ms: Math.round(median(times)),
      web_bytes_total: firstBytes.bytes,
      web_files: firstBytes.files,
      web_reload_bytes: reloadBytes.bytes,
    };
  } finally {
    await browser.close();
    await preview.close();
    rmSync(ftpDir, { recursive: true, force: true });
  }
}
