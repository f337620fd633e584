// Every test runs as the Android build. Modules that differ by platform also run as the iOS
// build.
const IOS_TESTS = [
  '<rootDir>/src/**/*.ios.test.{ts,tsx}',
  '<rootDir>/src/session/session_store.test.ts',
  '<rootDir>/src/platform/itunes_lookup.test.ts',
  '<rootDir>/src/platform/secure_store.test.ts',
  '<rootDir>/src/components/page_safe_area.test.tsx',
  '<rootDir>/src/components/press_feedback.test.tsx',
];

/** What both platforms' runs share. */
const shared = {
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/', '/ios/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|hono|@hono))',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests talk to real loopback servers: on a loaded machine a journey can take seconds.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.ios\\.test\\.tsx?$'],
    },
    { ...shared, preset: 'jest-expo/ios', testMatch: IOS_TESTS },
  ],
};
