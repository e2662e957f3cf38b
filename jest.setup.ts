/* eslint-disable @typescript-eslint/no-require-imports */
import { webcrypto } from 'node:crypto';

require('react-native-gesture-handler/jestSetup');

// Jest hoists these calls above the imports, so each factory requires its mock itself.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-audio');

// An existing global with subtle is kept; configurable lets a test redefine the replacement.
if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
