import { withAndroidManifest, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Each deployment setting and the build variable that supplies it. */
const SETTING_VARIABLES = {
  ftpHost: 'TUNDRA_FTP_HOST',
  ftpUser: 'TUNDRA_FTP_USER',
  ftpPassword: 'TUNDRA_FTP_PASSWORD',
  resetCode: 'TUNDRA_RESET_CODE',
} as const;

/**
 * The deployment settings come from the build's environment and nowhere else; a build that
 * lacks one stops here, naming the variable (never printing a value: one is a password). A
 * build for the browser preview (TUNDRA_PREVIEW=1) carries none: the preview supplies its own
 * at run time, so a real password can never end up in its bundle.
 */
function deploymentExtra(): Record<string, string> {
  if (process.env.TUNDRA_PREVIEW === '1') return {};
  const entries = Object.entries(SETTING_VARIABLES).map(([setting, variable]) => {
    const value = process.env[variable];
    return { setting, variable, value: value === undefined || value === '' ? null : value };
  });
  const missing = entries.filter((e) => e.value === null).map((e) => e.variable);
  if (missing.length > 0) {
    throw new Error(
      `Set ${missing.join(', ')} for this build: the app carries no built-in deployment settings`,
    );
  }
  if (!/^[0-9]{4}$/.test(process.env.TUNDRA_RESET_CODE ?? '')) {
    throw new Error('TUNDRA_RESET_CODE must be four decimal digits');
  }
  return Object.fromEntries(entries.map((e) => [e.setting, e.value as string]));
}

/** The phone build targets 64-bit Arm only. */
const withArm64Only: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'reactNativeArchitectures'),
    );
    gradle.modResults.push({
      type: 'property',
      key: 'reactNativeArchitectures',
      value: 'arm64-v8a',
    });
    return gradle;
  });

/** The app is of no use without an NFC reader: only phones that have one may install it. */
const withNfcFeature: ConfigPlugin = (config) =>
  withAndroidManifest(config, (android) => {
    const manifest = android.modResults.manifest;
    const features = (manifest['uses-feature'] ?? []).filter(
      (feature) => feature.$['android:name'] !== 'android.hardware.nfc',
    );
    features.push({ $: { 'android:name': 'android.hardware.nfc', 'android:required': 'true' } });
    manifest['uses-feature'] = features;
    return android;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withNfcFeature(
    withArm64Only({
      ...config,
      name: 'Tundra nfc',
      slug: 'tundra-nfc',
      version: '1.0.0',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/images/logo.png',
      platforms: ['android', 'web'],
      assetBundlePatterns: ['assets/**/*'],
      android: {
        package: 'pl.tundra.nfc',
        adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#FFFFFF' },
        // NFC for the reader; BLUETOOTH lets Android 11 and older report the adapter state.
        permissions: ['android.permission.NFC', 'android.permission.BLUETOOTH'],
        blockedPermissions: ['android.permission.RECORD_AUDIO'],
      },
      web: { name: 'Tundra nfc' },
      plugins: [
        'react-native-nfc-manager',
        'react-native-background-fetch',
        ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
        'expo-sqlite',
        'expo-secure-store',
        // Hidden from the first frame; the root view asks again once it runs.
        ['expo-navigation-bar', { hidden: true }],
        ['expo-status-bar', { hidden: true }],
      ],
      extra: deploymentExtra(),
    }),
  );
