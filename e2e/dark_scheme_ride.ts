/*
 * Runs the ride and then the phone side checks on one page, so the second starts from the state
 * the first leaves behind. Steps go through a scoped harness, which prefixes their names and
 * records them in the caller's harness. Uncaught page errors gather in an array along the way and
 * are judged in a last step.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_ROOT } from '../preview/paths';
import { startPreview } from '../preview/preview';
import { launchChromium } from './chromium';
import type { Harness } from './harness';
import { checkPhoneSide } from './phone_side';
import { rideAnEvent } from './ride';

/**
 * The whole ride once more, in Chromium's dark colour scheme (as a phone in dark mode), with a
 * fresh FTP folder, preview and browser profile of its own.
 */
export async function rideInDarkScheme(
  harness: Harness,
  chromiumPath: string,
  screens: string,
): Promise<void> {
  const t = harness.scoped('dark scheme');
  const darkScreens = join(screens, 'dark');
  mkdirSync(darkScreens, { recursive: true });
  const ftpDir = mkdtempSync(join(tmpdir(), 'tundra-e2e-dark-ftp-'));
  const preview = await startPreview({ port: 0, ftpDir, externalFtp: null }, WEB_ROOT, () => {});
  const browser = await launchChromium(chromiumPath, { colorScheme: 'dark' });
  const pageErrors: string[] = [];
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // Attached before the ride, so that errors from its first page load on are collected.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await rideAnEvent(t, {
      page,
      url: preview.server.url,
      ftpDir,
      resetCode: preview.resetCode,
      screens: darkScreens,
    });
    await checkPhoneSide(t, { page, screens: darkScreens, colorScheme: 'dark' });
    await t.step('the page met no uncaught failure', async () => {
      if (pageErrors.length > 0) throw new Error(pageErrors.join('\n'));
    });
  } finally {
    // Users go before what they use: the browser, then the preview it talks to, then the preview's
    // FTP folder.
    await browser.close();
    await preview.close();
    rmSync(ftpDir, { recursive: true, force: true });
  }
}
