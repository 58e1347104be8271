// Two projects: the core, tools and real SQLite/FTP run in plain Node; the views run under
// jest-expo's Android preset.
module.exports = {
  globalSetup: '<rootDir>/test/global_setup.js',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/{tundra_nfc,tools,test,preview}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tundra_nfc/.*\\.view\\.test\\.ts'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/tundra_nfc/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/jest_views_setup.ts'],
      // As in the bundles (metro.config.js): paper's icons come from the app's own set.
      moduleNameMapper: {
        '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
          '<rootDir>/tundra_nfc/widgets/tn_icon.tsx',
      },
    },
  ],
};
