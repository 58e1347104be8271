/**
 * `npm run e2e`: the preview in Debian's Chromium, driven as a rider would use it, against the
 * embedded FTP server in a fresh folder. Prints "N passed, N failed"; exits non-zero on failure.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT, WEB_ROOT } from '../preview/paths';
import { startPreview } from '../preview/preview';
import { ensureWebBundle } from '../preview/web_bundle';
import { findChromium, launchChromium } from './chromium';
import { rideInDarkScheme } from './dark_scheme_ride';
import { Harness } from './harness';
import { checkPhoneSide } from './phone_side';
import { checkPreviewNotices } from './preview_checks';
import { rideAnEvent } from './ride';
import { rideMoreRiders } from './standings_ride';

const SCREENS = join(PROJECT_ROOT, 'e2e-screens');

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  await ensureWebBundle(PROJECT_ROOT, WEB_ROOT, (line) => console.log(line));
  mkdirSync(SCREENS, { recursive: true });
  const ftpDir = mkdtempSync(join(tmpdir(), 'tundra-e2e-ftp-'));
  const serverLog: string[] = [];
  // Port 0 leaves the choice of a free port to the system, so the address is known only
  // afterwards, from `preview.server.url`. The callback fills the same `serverLog` array that the
  // notice checks poll and the upload count reads.
  const preview = await startPreview({ port: 0, ftpDir, externalFtp: null }, WEB_ROOT, (line) =>
    serverLog.push(line),
  );
  const browser = await launchChromium(chromiumPath);
  const harness = new Harness();
  const pageErrors: string[] = [];
  try {
    // Reuses a tab the browser context already has and opens one only if there is none.
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // Attached before the first navigation, so failures while the app starts are collected too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    console.log(`e2e: ${preview.server.url} in ${chromiumPath}`);
    await rideAnEvent(harness, {
      page,
      url: preview.server.url,
      ftpDir,
      resetCode: preview.resetCode,
      screens: SCREENS,
    });
    await checkPhoneSide(harness, { page, screens: SCREENS, colorScheme: 'light' });
    await checkPreviewNotices(harness, {
      context: browser.context,
      page,
      url: preview.server.url,
      ftpDir,
      serverLog,
    });
    // Needs the os_17.csv that the first ride uploaded, so it cannot run before `rideAnEvent`.
    await rideMoreRiders(harness, {
      page,
      url: preview.server.url,
      ftpDir,
      resetCode: preview.resetCode,
      screens: SCREENS,
    });
    await harness.step('every upload was announced on the server terminal', async () => {
      // Rider 17 uploads twice, by the share button and by the background wake-up; riders 23 and
      // 31 write files of other names and do not count here.
      const announced = serverLog.filter((l) => /^received os_17\.csv, \d+ bytes$/.test(l));
      if (announced.length !== 2) throw new Error(`server log: ${serverLog.join(' | ')}`);
    });
    await harness.step('the page met no uncaught failure', async () => {
      if (pageErrors.length > 0) throw new Error(pageErrors.join('\n'));
    });
  } finally {
    // The clients go first, then the server, and the folder is removed only once nothing serves
    // it.
    await browser.close();
    await preview.close();
    rmSync(ftpDir, { recursive: true, force: true });
  }
  // Runs after the first browser is closed, and on the same harness, so its steps count in the
  // summary and the exit code. An error thrown out of the block above skips it.
  await rideInDarkScheme(harness, chromiumPath, SCREENS);
  console.log(harness.summary());
  return harness.failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    // When `main` rejects, no summary was printed, so this keeps the closing line in its usual
    // form.
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
