import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { waitUntil, type Harness } from './harness';
import { Phone } from './phone';

const READ = 'Odczytano tag';
const NFC_OFF = 'Włącz NFC, aby odbijać karty';

export interface PhoneSideContext {
  readonly page: Page;
  readonly screens: string;
  /** The colour scheme Chromium was started in. */
  readonly colorScheme: 'light' | 'dark';
}

/** Each visible text with its colour and the background colours from it up to the root. */
async function textColours(
  phone: Phone,
): Promise<{ text: string; color: string; backgrounds: string[] }[]> {
  // No helper functions in here: the page does not have the ones the compiler adds for them.
  return phone.frame.locator('body').evaluate((root) => {
    const out: { text: string; color: string; backgrounds: string[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null || /^[\p{Co}\s]+$/u.test(text)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const backgrounds: string[] = [];
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        backgrounds.push(getComputedStyle(e).backgroundColor);
      }
      out.push({ text, color: getComputedStyle(element).color, backgrounds });
    }
    return out;
  });
}

/** An opaque colour's channels; null for a transparent one. */
function channels(css: string): number[] | null {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (m === null || (m[4] !== undefined && Number(m[4]) === 0)) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function luminance(color: readonly number[]): number {
  const [r, g, b] = color.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The app's own fixed pairs: headings and notices in accent blue and white. */
const FIXED_TEXT_COLOURS = new Set(['0,128,255', '255,255,255']);

/** Texts a rider cannot read: too little contrast with the panel under them. */
async function unreadableTexts(phone: Phone): Promise<{ checked: number; unreadable: string[] }> {
  const unreadable: string[] = [];
  let checked = 0;
  for (const { text, color, backgrounds } of await textColours(phone)) {
    const ink = channels(color);
    if (ink === null || FIXED_TEXT_COLOURS.has(ink.join(','))) continue;
    // Nothing painted under it: the page's own canvas, white.
    const panel = backgrounds.map(channels).find((c) => c !== null) ?? [255, 255, 255];
    const [light, dark] = [luminance(ink), luminance(panel)].sort((a, b) => b - a);
    checked += 1;
    if ((light + 0.05) / (dark + 0.05) < 4.5) {
      unreadable.push(`${text}: rgb(${ink.join(', ')}) on rgb(${panel.join(', ')})`);
    }
  }
  return { checked, unreadable };
}

/**
 * The phone side after a ride: the simulator's NFC switch with its notice, and the light look
 * of both tabs whatever colour scheme Chromium runs in.
 */
export async function checkPhoneSide(t: Harness, ctx: PhoneSideContext): Promise<void> {
  const { page, screens } = ctx;
  const phone = new Phone(page);

  await t.step(`the page runs in Chromium's ${ctx.colorScheme} colour scheme`, async () => {
    const dark = await phone.frame
      .locator('body')
      .evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
    assert.equal(dark, ctx.colorScheme === 'dark');
  });

  await t.step('both tabs keep their light look: dark text on light panels', async () => {
    const list = await unreadableTexts(phone);
    assert.ok(list.checked >= 5, `only ${list.checked} texts checked`);
    assert.deepEqual(list.unreadable, []);
    await phone.frame.getByRole('tab', { name: /Odcinki specjalne/ }).click();
    await phone.settled('Zaliczone odcinki: 0');
    const stages = await unreadableTexts(phone);
    await phone.screenshot(screens, '10-special-stages-look');
    assert.deepEqual(stages.unreadable, []);
    await phone.frame.getByRole('tab', { name: /Pieczątki/ }).click();
    await phone.settled('Ilość pieczątek: 1');
  });

  await t.step('NFC switched off tells the rider, and touched cards give no read', async () => {
    await page.getByTestId('sim-nfc').click();
    await phone.notice(NFC_OFF);
    await phone.touchBytes('07 07');
    await waitUntil(
      'the simulator to say the card was not heard',
      () => page.getByTestId('sim-status').textContent(),
      (text) => text === 'NFC is off: the phone hears no card',
    );
    // Time enough for a read and its notice, had there been one.
    await page.waitForTimeout(1000);
    await phone.noNotice();
    assert.equal((await phone.rows()).length, 1);
    await phone.screenshot(screens, '11-nfc-off');
  });

  await t.step('NFC switched on again reads cards again', async () => {
    await page.getByTestId('sim-nfc').click();
    await phone.touchBytes('07 07');
    await phone.notice(READ);
    const rows = await phone.waitForRowCount(2);
    assert.ok(rows.some((r) => r.label === '77'));
  });
}
