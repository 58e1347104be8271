import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Folders and files whose content goes into the web bundle. */
const SOURCE_DIRS = ['tundra_nfc', 'assets'];
const SOURCE_FILES = [
  'package.json',
  'package-lock.json',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];
const STAMP_FILE = '.source-stamp';

function walk(dir: string, into: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, into);
    else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) into.push(path);
  }
}

/** A hash of every source file's path and content: equal stamps mean an up-to-date bundle. */
export function sourceStamp(projectRoot: string): string {
  const files: string[] = [];
  for (const dir of SOURCE_DIRS) walk(join(projectRoot, dir), files);
  for (const file of SOURCE_FILES) {
    const path = join(projectRoot, file);
    if (existsSync(path)) files.push(path);
  }
  const hash = createHash('sha256');
  for (const file of files.map((f) => relative(projectRoot, f)).sort()) {
    hash.update(file + '\0');
    hash.update(readFileSync(join(projectRoot, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export function bundleIsCurrent(projectRoot: string, outDir: string): boolean {
  const stampPath = join(outDir, STAMP_FILE);
  return (
    existsSync(join(outDir, 'index.html')) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8') === sourceStamp(projectRoot)
  );
}

function run(command: string, args: readonly string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      // Its progress goes to standard error: standard output is for results (bench --json).
      stdio: ['ignore', 2, 'inherit'],
      // TUNDRA_PREVIEW: the bundle carries no deployment settings; the page fetches them.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        TUNDRA_PREVIEW: '1',
      },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Exports the web bundle into `outDir` unless it is already built from the current sources. */
export async function ensureWebBundle(
  projectRoot: string,
  outDir: string,
  log: (line: string) => void,
): Promise<'current' | 'built'> {
  if (bundleIsCurrent(projectRoot, outDir)) return 'current';
  log('building the web bundle (expo export), this takes a minute…');
  const stamp = sourceStamp(projectRoot);
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', relative(projectRoot, outDir)],
    projectRoot,
  );
  writeFileSync(join(outDir, STAMP_FILE), stamp);
  return 'built';
}
