/**
 * What the rider waits for in the browser preview (headless Chromium), with 10 and with 1,000
 * reads stored, timed inside the page so that no driver polling is counted:
 * - first_screen_N: from the page's navigation start to the frame in which the home screen
 *   (its card count) is drawn;
 * - touch_to_screen_N: from a simulated card touch to the frame in which its row is drawn, the
 *   list sorted newest first so that the new row is the top one.
 * Rounds alternate between the two ride sizes, so drift in the machine's load hits both alike.
 * Milliseconds, medians of every sample.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { PROJECT_ROOT, WEB_ROOT } from '../preview/paths';
import { startPreview } from '../preview/preview';
import { ensureWebBundle } from '../preview/web_bundle';
import { INPUTS_DB_NAME, INPUTS_DB_OPTIONS, INPUTS_TABLE } from '../tundra_nfc/inputs_store';
import type { PreviewPlatform } from '../tundra_nfc/platform/preview/preview_platform';

const SIZES = [10, 1000] as const;
const ROUNDS = 3;
const RELOADS = 3;
const TOUCHES = 8;
const WARMUP_TOUCHES = 2;
const RIDER = '17';
const COUNT_PREFIX = 'Ilość pieczątek: ';
/** The phone frame's handle on its adapters (see platform/preview/phone_bridge.ts). */
const PHONE_KEY = 'tundraPreviewPhone';

type PhoneWindow = Window & Record<string, { platform: PreviewPlatform } | undefined>;

interface FirstScreen {
  readonly ms: number;
  readonly text: string;
}

// Functions that run in the page have no named functions inside: the TypeScript runner would
// wrap those in a helper the page does not have.

/**
 * Runs at the start of every document. In the phone frame it waits for the card count to be
 * drawn and stores, from the frame after it appears, the time since the top page's navigation
 * started.
 */
function watchFirstScreen(prefix: string): void {
  if (window.parent === window) return;
  const holder = window as unknown as Record<string, FirstScreen | undefined>;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const texts =
        record.type === 'characterData'
          ? [record.target.textContent]
          : [...record.addedNodes].map((node) => node.textContent);
      const text = texts.find((t): t is string => t !== null && t.includes(prefix));
      if (text === undefined) continue;
      observer.disconnect();
      requestAnimationFrame(() => {
        holder.__tundraFirstScreen = { ms: window.parent.performance.now(), text };
      });
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function phoneFrame(page: Page): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/phone'));
    if (frame !== undefined) {
      await frame.waitForFunction(
        (key) => (window as unknown as PhoneWindow)[key] !== undefined,
        PHONE_KEY,
      );
      return frame;
    }
    await page.waitForTimeout(20);
  }
}

/** Reloads the page and gives the time to its home screen, which must show `count` reads. */
async function firstScreen(page: Page, count: number): Promise<number> {
  await page.reload();
  const frame = await phoneFrame(page);
  const handle = await frame.waitForFunction(
    () => (window as unknown as Record<string, FirstScreen | undefined>).__tundraFirstScreen,
    undefined,
    { timeout: 120_000 },
  );
  const shown = (await handle.jsonValue()) as FirstScreen;
  const counted = new RegExp(`${COUNT_PREFIX}([0-9]+)`).exec(shown.text)?.[1];
  if (counted !== String(count)) {
    throw new Error(`The home screen showed ${counted} reads, expected ${count}`);
  }
  return shown.ms;
}

/** Replaces the stored ride with `count` reads of cards the map does not know, a minute apart. */
async function seed(page: Page, count: number): Promise<void> {
  const frame = await phoneFrame(page);
  await frame.evaluate(
    async ({ key, name, options, table, count }) => {
      const { databases } = (window as unknown as PhoneWindow)[key]!.platform;
      await databases.deleteDatabase(name);
      const db = await databases.open(name, options);
      const start = Date.now() - (count + 1) * 60_000;
      for (let i = 0; i < count; i++) {
        await db.insert(
          table,
          { card_id: String(90_000 + i), time: start + i * 60_000 },
          'replace',
        );
      }
      await db.close();
    },
    {
      key: PHONE_KEY,
      name: INPUTS_DB_NAME,
      options: INPUTS_DB_OPTIONS,
      table: INPUTS_TABLE,
      count,
    },
  );
}

/** Newest first (the second tap on the time header), seen when the newest read heads the list. */
async function sortNewestFirst(frame: Frame, newest: string): Promise<void> {
  const header = frame.getByRole('button', { name: /Data odbicia/ });
  await header.click();
  await header.click();
  await frame.waitForFunction(
    ({ newest }) => {
      const lines = document.body.innerText.split('\n').map((line) => line.trim());
      return lines[lines.indexOf('Data odbicia') + 1] === newest;
    },
    { newest },
  );
}

/** Touches a new card and gives the time until the frame that draws its row. */
async function touch(frame: Frame, n: number): Promise<number> {
  // Three bytes of three digits each: a card id of nine digits, unlike the seeded ones.
  const bytes = [
    100 + (Math.floor(n / 10_000) % 100),
    100 + (Math.floor(n / 100) % 100),
    100 + (n % 100),
  ];
  return frame.evaluate(
    ({ key, bytes }) =>
      new Promise<number>((resolve, reject) => {
        const label = bytes.join('');
        const { platform } = (window as unknown as PhoneWindow)[key]!;
        const timer = setTimeout(() => reject(new Error(`Row ${label} never appeared`)), 60_000);
        const observer = new MutationObserver((records) => {
          const found = records.some((record) =>
            record.type === 'characterData'
              ? (record.target.textContent ?? '').includes(label)
              : [...record.addedNodes].some((node) => (node.textContent ?? '').includes(label)),
          );
          if (!found) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            clearTimeout(timer);
            resolve(performance.now() - start);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const start = performance.now();
        if (!platform.nfcReader.touchMifareClassic(bytes)) {
          reject(new Error('The NFC session has not started'));
        }
      }),
    { key: PHONE_KEY, bytes },
  );
}

export async function run(): Promise<Record<string, unknown>> {
  await ensureWebBundle(PROJECT_ROOT, WEB_ROOT, (line) => console.error(line));
  const ftpDir = mkdtempSync(join(tmpdir(), 'tundra-bench-ftp-'));
  const preview = await startPreview({ port: 0, ftpDir, externalFtp: null }, WEB_ROOT, () => {});
  const browser = await launchChromium(findChromium());
  try {
    await browser.context.addInitScript(watchFirstScreen, COUNT_PREFIX);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(preview.server.url);
    const frame = await phoneFrame(page);
    await frame.getByRole('textbox').fill(RIDER);
    await frame.getByText('Zatwierdź').click();
    await frame.getByText(`Numer zawodnika: ${RIDER}`).waitFor({ timeout: 60_000 });

    const screens = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const touches = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    let card = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        await seed(page, size);
        // The first start after seeding warms the caches; it is not counted.
        await firstScreen(page, size);
        for (let i = 0; i < RELOADS; i++) screens.get(size)!.push(await firstScreen(page, size));
        const phone = await phoneFrame(page);
        await sortNewestFirst(phone, String(90_000 + size - 1));
        for (let i = 0; i < WARMUP_TOUCHES + TOUCHES; i++) {
          const ms = await touch(phone, card++);
          if (i >= WARMUP_TOUCHES) touches.get(size)!.push(ms);
          // Lets the notice and the sound of this touch start before the next one.
          await page.waitForTimeout(300);
        }
      }
    }
    const figures: Record<string, unknown> = {};
    for (const size of SIZES) {
      figures[`first_screen_${size}`] = { ms: Math.round(median(screens.get(size)!)) };
    }
    for (const size of SIZES) {
      figures[`touch_to_screen_${size}`] = { ms: Math.round(median(touches.get(size)!)) };
    }
    return figures;
  } finally {
    await browser.close();
    await preview.close();
    rmSync(ftpDir, { recursive: true, force: true });
  }
}
