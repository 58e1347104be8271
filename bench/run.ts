/**
 * Runs every bench/*.bench.ts. Each exports `run(): Promise<Record<string, unknown>>`; their
 * figures are merged into one object. `--json` prints only that object.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The zone the app is ridden in, as in the tests; set before any module reads it, and
// inherited by what the benchmarks start (bundler, browser).
process.env.TZ = 'Europe/Warsaw';

interface BenchModule {
  run(): Promise<Record<string, unknown>>;
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const figures: Record<string, unknown> = {};
  for (const file of files) {
    if (!json) console.error(`running ${file}`);
    const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as BenchModule;
    Object.assign(figures, await mod.run());
  }
  if (json) {
    process.stdout.write(JSON.stringify(figures) + '\n');
  } else {
    for (const [key, value] of Object.entries(figures)) {
      console.log(`${key.padEnd(28)} ${JSON.stringify(value)}`);
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
