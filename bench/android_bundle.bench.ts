/**
 * android_bundle_bytes: the Hermes bytecode of the Android bundle, exported as the release
 * build makes it (minified, hermesc -O with -output-source-map, which moves the debug
 * information out of the bytecode). android_blank_bytes: the same export of a blank app with
 * our package set and config plugins, made in a temporary folder, as the floor.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PROJECT = join(__dirname, '..');

// Placeholders: the bundle's size does not depend on the settings' values.
const SETTINGS = {
  TUNDRA_FTP_HOST: 'ftp.invalid',
  TUNDRA_FTP_USER: 'bench',
  TUNDRA_FTP_PASSWORD: 'bench',
  TUNDRA_RESET_CODE: '0000',
};

function exportedBytes(projectRoot: string, out: string): number {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
    {
      cwd: projectRoot,
      stdio: 'ignore',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...SETTINGS,
      },
    },
  );
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Android bundle in ${dir}`);
  return statSync(join(dir, bundles[0])).size;
}

/**
 * The blank app: our package.json, node_modules and config plugins, and an entry that draws
 * one line of text, as a new Expo project does.
 */
export function makeBlankApp(dir: string): void {
  const ours = JSON.parse(readFileSync(join(PROJECT, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ ...ours, name: 'blank', main: 'index.js', scripts: {} }, null, 2),
  );
  symlinkSync(join(PROJECT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Our config, so the plugins and settings are the same; its icon is the app's logo.
  writeFileSync(join(dir, 'app.config.ts'), readFileSync(join(PROJECT, 'app.config.ts')));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(
    join(dir, 'assets', 'images', 'logo.png'),
    readFileSync(join(PROJECT, 'assets', 'images', 'logo.png')),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // node_modules is a link out of this folder: Metro must watch where it points.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(PROJECT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up index.js to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

export async function run(): Promise<Record<string, unknown>> {
  const work = mkdtempSync(join(tmpdir(), 'tundra-android-bundle-'));
  try {
    const ours = exportedBytes(PROJECT, join(work, 'ours'));
    const blankDir = join(work, 'blank');
    mkdirSync(blankDir);
    makeBlankApp(blankDir);
    const blank = exportedBytes(blankDir, join(work, 'blank-export'));
    return {
      android_bundle_bytes: ours,
      android_blank_bytes: blank,
      android_bundle_ratio: Math.round((ours / blank) * 1000) / 1000,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
