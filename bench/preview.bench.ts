/** The size of the web bundle: the JavaScript the page loads (app and SQLite worker). */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT, WEB_ROOT } from '../preview/paths';
import { ensureWebBundle } from '../preview/web_bundle';

function bytesUnder(dir: string, filter: (name: string) => boolean): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += bytesUnder(path, filter);
    else if (filter(entry.name)) total += statSync(path).size;
  }
  return total;
}

export async function run(): Promise<Record<string, unknown>> {
  await ensureWebBundle(PROJECT_ROOT, WEB_ROOT, (line) => console.error(line));
  return {
    web_bundle_bytes: bytesUnder(join(WEB_ROOT, '_expo'), (name) => name.endsWith('.js')),
  };
}
