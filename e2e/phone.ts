import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { waitUntil } from './harness';

export interface ListRow {
  /** The first column: the card's name, or its id when it has none. */
  readonly label: string;
  readonly time: string;
}

/** The app inside the preview's phone frame, seen as a rider sees it. */
export class Phone {
  constructor(readonly page: Page) {}

  /** The app's own document, in the phone frame beside the simulator. */
  get frame(): FrameLocator {
    return this.page.frameLocator('[data-testid="phone"] iframe');
  }

  /** Every visible text of the app, in document order. */
  async texts(): Promise<string[]> {
    return this.frame.locator('body').evaluate((root) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        // Icon glyphs (private-use characters) are no text a rider reads.
        if (text === '' || element === null || /^[\p{Co}\s]+$/u.test(text)) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        out.push(text);
      }
      return out;
    });
  }

  /** The card list's rows, read between its header and its footer. */
  async rows(): Promise<ListRow[]> {
    const texts = await this.texts();
    const start = texts.indexOf('Data odbicia');
    if (start < 0) return [];
    const rows: ListRow[] = [];
    for (let i = start + 1; i + 1 < texts.length; i += 2) {
      if (texts[i].startsWith('Numer zawodnika')) break;
      rows.push({ label: texts[i], time: texts[i + 1] });
    }
    return rows;
  }

  async footerValue(prefix: string): Promise<string | null> {
    const line = (await this.texts()).find((t) => t.startsWith(prefix));
    return line === undefined ? null : line.slice(prefix.length).trim();
  }

  async waitForFooter(prefix: string, value: string): Promise<void> {
    await waitUntil(
      `"${prefix} ${value}"`,
      () => this.footerValue(prefix),
      (v) => v === value,
    );
  }

  async waitForRowCount(count: number): Promise<ListRow[]> {
    return waitUntil(
      `${count} rows`,
      () => this.rows(),
      (rows) => rows.length === count,
    );
  }

  /**
   * Waits for the next notice, which must be this one: notices show one at a time in the order
   * requested, so a notice nobody expected fails here instead of being waited out. Then waits
   * for it to go, so the next one is not confused with it.
   */
  async notice(text: string): Promise<void> {
    const next = this.frame.getByRole('alert').first();
    await next.waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal((await next.textContent())?.trim(), text, 'the next notice');
    const alert = this.frame.getByRole('alert').filter({ hasText: text });
    await alert.first().waitFor({ state: 'detached', timeout: 30_000 });
  }

  /** No notice is showing or waiting. */
  async noNotice(): Promise<void> {
    assert.equal(await this.frame.getByRole('alert').count(), 0, 'no notice');
  }

  async touchCard(cardId: string): Promise<void> {
    await this.page.getByTestId(`sim-card-${cardId}`).click();
  }

  async touchBytes(hex: string): Promise<void> {
    await this.page.getByTestId('sim-bytes').fill(hex);
    await this.page.getByTestId('sim-touch').click();
  }

  /** Waits until the text stops moving (tab switches slide), so a screenshot shows it in place. */
  async settled(text: string): Promise<void> {
    const target = this.frame.getByText(text).first();
    let last = '';
    await waitUntil(
      `"${text}" in place`,
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      (still) => still,
    );
  }

  async screenshot(dir: string, name: string): Promise<void> {
    await this.page.screenshot({ path: `${dir}/${name}.png` });
  }
}
