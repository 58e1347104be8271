/** Size of the Android JS bundle (Hermes bytecode) from a fresh export into a temporary folder. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function run(): Promise<Record<string, unknown>> {
  const out = mkdtempSync(join(tmpdir(), 'tundra-android-bundle-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: join(__dirname, '..'),
      stdio: 'ignore',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Placeholders: the bundle's size does not depend on the settings' values.
        TUNDRA_FTP_HOST: 'ftp.invalid',
        TUNDRA_FTP_USER: 'bench',
        TUNDRA_FTP_PASSWORD: 'bench',
        TUNDRA_RESET_CODE: '0000',
      },
    });
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(dir).filter(
      (name) => name.endsWith('.hbc') || name.endsWith('.js'),
    );
    if (bundles.length !== 1)
      throw new Error(`Expected one Android bundle, found ${bundles.join(', ')}`);
    return { android_bundle_bytes: statSync(join(dir, bundles[0])).size };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
