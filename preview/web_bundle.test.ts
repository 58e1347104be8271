/*
 * Checks, in a small made-up project, which changes alter the source stamp and when a built bundle
 * counts as current.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleIsCurrent, sourceStamp } from './web_bundle';

describe('the web bundle stamp', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'stamp-'));
    mkdirSync(join(root, 'tundra_nfc'));
    writeFileSync(join(root, 'tundra_nfc', 'app.tsx'), 'a');
    writeFileSync(join(root, 'package.json'), '{}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('changes with a source file and not with a test file', () => {
    const first = sourceStamp(root);
    // Test files are left out of the stamp, so adding one must not force a rebuild.
    writeFileSync(join(root, 'tundra_nfc', 'app.test.tsx'), 'test');
    expect(sourceStamp(root)).toBe(first);
    writeFileSync(join(root, 'tundra_nfc', 'app.tsx'), 'b');
    expect(sourceStamp(root)).not.toBe(first);
  });

  it('calls a bundle current only with its index and the stamp of the sources', () => {
    const out = join(root, 'dist');
    mkdirSync(out);
    // The dist folder is not among the stamped sources, so writing here leaves the stamp valid.
    // The stamp alone is not enough while index.html is absent.
    writeFileSync(join(out, '.source-stamp'), sourceStamp(root));
    expect(bundleIsCurrent(root, out)).toBe(false);
    writeFileSync(join(out, 'index.html'), '<html></html>');
    expect(bundleIsCurrent(root, out)).toBe(true);
    writeFileSync(join(root, 'package.json'), '{"changed":true}');
    expect(bundleIsCurrent(root, out)).toBe(false);
  });
});
