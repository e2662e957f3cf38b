// Jest for the unit and screen tests (src/); the service's tests and the browser tests have
// runners of their own.
const os = require('node:os');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // On a cold transform cache (a fresh clone, as in CI) every worker transforms React Native,
  // paper and navigation for itself: 14 workers spent 234 s of CPU and 35 s of wall time, 4
  // spent 113 s and 23 s (3: 94 s and 23 s); warm, the count hardly matters.
  maxWorkers: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  // The transform cache stays in Jest's default place, the temp dir: npm ci (which empties
  // node_modules) leaves it, and a run in the same folder reuses it.
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // Whole-play screen tests render hundreds of steps; on a loaded CI machine 5 s is too tight.
  testTimeout: 30_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|react-native-google-mobile-ads|react-native-webview|react-native-worklets|react-native-reanimated|react-native-safe-area-context|react-native-screens|react-native-gesture-handler|@noble/.*))',
  ],
};
