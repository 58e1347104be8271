/*
 * Compares what the simulator page tells an organiser with what the preview server printed. The
 * verdict on map.csv is checked as it stands, then again while a blank line sits in the file, and
 * last a second tab is opened while the first is still running. The steps share the open page and
 * the server's log, so they belong after a ride that left that page open.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { waitUntil, type Harness } from './harness';

export interface PreviewContext {
  readonly context: BrowserContext;
  /** The tab that rode the event, still open. */
  readonly page: Page;
  readonly url: string;
  readonly ftpDir: string;
  /**
   * Must be the live array the server's lines are pushed to: the second step polls its last entry
   * for a line printed later.
   */
  readonly serverLog: readonly string[];
}

/** What the preview tells an organiser: the map's verdict, and a second tab's refusal. */
export async function checkPreviewNotices(t: Harness, ctx: PreviewContext): Promise<void> {
  const verdict = ctx.page.getByTestId('sim-map-verdict');

  await t.step(
    'the simulator panel shows the verdict on map.csv the terminal printed',
    async () => {
      const printed = ctx.serverLog.find((l) => l.startsWith('map.csv'));
      assert.match(printed ?? '', /^map\.csv: \d+ cards$/);
      await waitUntil(
        'the panel verdict',
        () => verdict.innerText(),
        (v) => v === printed,
      );
    },
  );

  await t.step(
    'a blank line saved into map.csv is named in the terminal and the panel',
    async () => {
      const path = join(ctx.ftpDir, 'map.csv');
      const map = readFileSync(path, 'utf8');
      const [header, first, ...rest] = map.split('\n');
      writeFileSync(path, [header, first, '', ...rest].join('\n'));
      try {
        const rejected = 'map.csv rejected: line 3: empty line';
        await waitUntil(
          'the terminal line',
          async () => ctx.serverLog.at(-1),
          (l) => l === rejected,
        );
        await waitUntil(
          'the panel verdict',
          () => verdict.innerText(),
          (v) => v === rejected,
        );
      } finally {
        // Put back even when a wait fails, because later rides read their card ids from this same
        // file.
        writeFileSync(path, map);
      }
    },
  );

  await t.step('a second preview tab says in its phone frame why it does not start', async () => {
    const second = await ctx.context.newPage();
    try {
      await second.goto(ctx.url);
      const notice = second
        .frameLocator('[data-testid="phone"] iframe')
        .getByTestId('preview-start-failure');
      await notice.waitFor({ timeout: 20_000 });
      assert.match(await notice.innerText(), /^Another preview tab holds the database/);
    } finally {
      await second.close();
    }
  });
}
