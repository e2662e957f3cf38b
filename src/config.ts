import Constants from 'expo-constants';

import { AD_UNIT_VARS, type AdUnitKey, type AppConfig, readBuildConfig } from '@/buildConfig';

// The values were checked when the app was bundled; checking again at start-up catches a
// hand-edited manifest and gives the defaults where no manifest exists (tests).
function load(): AppConfig {
  const extra = Constants.expoConfig?.extra as { kelmor?: AppConfig } | undefined;
  const built = extra?.kelmor;
  if (!built) return readBuildConfig({});
  const env: Record<string, string> = {
    KELMOR_BASE_URL: built.baseUrl,
    KELMOR_CLIENT_ID: built.clientId,
    KELMOR_CLIENT_SECRET: built.clientSecret,
    KELMOR_APP_STORE_URL: built.appStoreUrl,
    KELMOR_GOOGLE_PLAY_URL: built.googlePlayUrl,
    KELMOR_CONTACT_MAIL: built.contactMail,
    KELMOR_ADMOB_ANDROID_APP_ID: built.admobAndroidAppId,
    KELMOR_ADMOB_IOS_APP_ID: built.admobIosAppId,
  };
  for (const key of Object.keys(AD_UNIT_VARS) as AdUnitKey[]) {
    env[AD_UNIT_VARS[key][0]] = built.adUnits[key];
  }
  return readBuildConfig(env);
}

export const config: AppConfig = load();

/** The service base URL; ends in "/". */
export const baseUrl = config.baseUrl;

/** Host (with port) of the service, used to recognise deep links. */
export const webHost = new URL(config.baseUrl).host;
