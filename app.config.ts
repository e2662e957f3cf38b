import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader compiles this file alone; tsx lets it share the app's own checks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs/api').register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildConfig } = require('./src/buildConfig.ts') as typeof import('./src/buildConfig');

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad value stops the build here, with the variable's name in the message.
  const kelmor = readBuildConfig(process.env);
  const host = new URL(kelmor.baseUrl).hostname;
  return {
    ...config,
    name: 'Kelmor',
    slug: 'kelmor',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    scheme: 'kelmor',
    ios: {
      bundleIdentifier: 'app.kelmor',
      supportsTablet: false,
      associatedDomains: [`applinks:${host}`],
    },
    android: {
      package: 'app.kelmor',
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kelmor',
      lang: 'ja',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        './plugins/withExtraCa',
        { certificate: './assets/ca/lets-encrypt-r3.pem', cleartextHosts: [host] },
      ],
      [
        'react-native-google-mobile-ads',
        { androidAppId: kelmor.admobAndroidAppId, iosAppId: kelmor.admobIosAppId },
      ],
      'expo-secure-store',
      'expo-audio',
      'expo-image-picker',
      'expo-document-picker',
    ],
    extra: { kelmor },
  };
};
