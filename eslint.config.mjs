/*
 * Sets the lint rules for the whole project and keeps the core under tundra_nfc/ free of platform
 * packages. The shared import ban is defined first and then applied to the core's TypeScript files
 * alone; the platform adapters and tests are left out because they may import what the core may
 * not.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// The core talks to the platform only through the ports in tundra_nfc/platform/.
const platformImports = {
  patterns: [
    {
      group: ['react-native', 'react-native-*', 'react-native/**'],
      message: 'The core imports no React Native; use a port in tundra_nfc/platform/.',
    },
    {
      group: ['expo', 'expo-*', 'expo/**', '@expo/*'],
      message: 'The core imports no Expo module; use a port in tundra_nfc/platform/.',
    },
    {
      group: ['node:*'],
      message: 'The core imports no Node module; use a port in tundra_nfc/platform/.',
    },
    { group: ['react', 'react-dom'], message: 'The core imports no React.' },
  ],
};

/**
 * Order matters: where entries match the same file, a later one overrides an earlier one. So the
 * project's rules follow the recommended sets, and prettier comes last to switch off rules that
 * clash with formatting. The first entry holds only `ignores`, which makes it apply globally.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'android/',
      'ios/',
      'preview-data/',
      'e2e-screens/',
      '.expo/',
      'coverage/',
      '.cache/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The core: state holders, listener, store, results, FTP client, shared helpers and ports.
    files: ['tundra_nfc/**/*.ts'],
    ignores: [
      'tundra_nfc/platform/device/**',
      'tundra_nfc/platform/host/**',
      'tundra_nfc/platform/preview/**',
      'tundra_nfc/**/*.test.ts',
      'tundra_nfc/platform/app_platform*.ts',
    ],
    rules: { 'no-restricted-imports': ['error', platformImports] },
  },
  prettier,
);
