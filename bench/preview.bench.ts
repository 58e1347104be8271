/**
 * The browser preview's bytes in headless Chromium: web_bytes_total, every byte of every file
 * the page loads on its first visit (scripts, WebAssembly, fonts, images); web_reload_bytes,
 * what a reload transfers again.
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

/** Lets late loads (the SQLite worker's files) finish before counting. */
const SETTLE_MS = 1500;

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
    return {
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
