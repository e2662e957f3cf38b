// Build-time configuration: read from the environment when the app is bundled, checked once,
// and handed to the app through the Expo config's "extra". Plain TypeScript so that both the
// Expo config loader (Node) and the app can use it.

export type AdUnitKey =
  | 'bannerPlayAndroid'
  | 'bannerPlayIos'
  | 'rectangleResultAndroid'
  | 'rectangleResultIos'
  | 'interstitialQuizExitAndroid'
  | 'interstitialQuizExitIos'
  | 'interstitialResultAndroid'
  | 'interstitialResultIos';

/**
 * Holds plain strings only, so it can travel through the Expo config's "extra". At start-up
 * config.ts maps the fields back to their variable names and runs readBuildConfig on them again. A
 * new field therefore has to be added there too, or the app would quietly get the default instead
 * of the bundled value.
 */
export interface AppConfig {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  appStoreUrl: string;
  googlePlayUrl: string;
  contactMail: string;
  admobAndroidAppId: string;
  admobIosAppId: string;
  adUnits: Record<AdUnitKey, string>;
}

// The ad SDK's public test ids: safe to ship in development builds, never billed.
const TEST_BANNER_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_BANNER_IOS = 'ca-app-pub-3940256099942544/2934735716';
const TEST_INTERSTITIAL_ANDROID = 'ca-app-pub-3940256099942544/1033173712';
const TEST_INTERSTITIAL_IOS = 'ca-app-pub-3940256099942544/4411468910';

/** The local service's development client: the same values are the service's defaults. */
export const DEV_CLIENT_ID = '2';
export const DEV_CLIENT_SECRET = 'kelmorDevClientSecret0000000000000000000';

/**
 * Pairs are [environment variable, test unit used when it is unset]. readBuildConfig and config.ts
 * both loop over this table, so a new ad unit needs no further code in either, and the Record type
 * makes the compiler ask for an entry per AdUnitKey.
 */
export const AD_UNIT_VARS: Record<AdUnitKey, [string, string]> = {
  bannerPlayAndroid: ['KELMOR_AD_BANNER_PLAY_ANDROID', TEST_BANNER_ANDROID],
  bannerPlayIos: ['KELMOR_AD_BANNER_PLAY_IOS', TEST_BANNER_IOS],
  rectangleResultAndroid: ['KELMOR_AD_RECTANGLE_RESULT_ANDROID', TEST_BANNER_ANDROID],
  rectangleResultIos: ['KELMOR_AD_RECTANGLE_RESULT_IOS', TEST_BANNER_IOS],
  interstitialQuizExitAndroid: [
    'KELMOR_AD_INTERSTITIAL_QUIZ_EXIT_ANDROID',
    TEST_INTERSTITIAL_ANDROID,
  ],
  interstitialQuizExitIos: ['KELMOR_AD_INTERSTITIAL_QUIZ_EXIT_IOS', TEST_INTERSTITIAL_IOS],
  interstitialResultAndroid: ['KELMOR_AD_INTERSTITIAL_RESULT_ANDROID', TEST_INTERSTITIAL_ANDROID],
  interstitialResultIos: ['KELMOR_AD_INTERSTITIAL_RESULT_IOS', TEST_INTERSTITIAL_IOS],
};

/**
 * "as const" keeps the keys and values literal.
 */
export const DEFAULTS = {
  KELMOR_BASE_URL: 'http://localhost:8080/',
  KELMOR_CLIENT_ID: DEV_CLIENT_ID,
  KELMOR_CLIENT_SECRET: DEV_CLIENT_SECRET,
  KELMOR_APP_STORE_URL: 'https://apps.apple.com/jp/app/kelmor/id6450000000',
  KELMOR_GOOGLE_PLAY_URL: 'https://play.google.com/store/apps/details?id=app.kelmor',
  KELMOR_CONTACT_MAIL: 'support@kelmor.example',
  KELMOR_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  KELMOR_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
} as const;

export class ConfigError extends Error {}

/** Loopback and private LAN hosts: the only ones allowed over plain http (development). */
export function isDevelopmentHost(host: string): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, so "[::1]" has to become "::1" before the
  // comparison.
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Hands back the text as given, not the form the URL parser normalises it to.
 */
export function checkBaseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a URL: ${value}`);
  }
  // Paths are appended directly, as in `${baseUrl}contact`, so without the slash host and path
  // would run together.
  if (!value.endsWith('/')) throw new ConfigError(`${name} must end in "/": ${value}`);
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return value;
  throw new ConfigError(
    `${name} must be https (plain http only for loopback or LAN hosts): ${value}`,
  );
}

function checkHttpsUrl(name: string, value: string): string {
  if (!/^https:\/\/[^\s/]+/.test(value)) throw new ConfigError(`${name} must be an https URL`);
  return value;
}

/**
 * Trimming serves the test only: a value with spaces around it is returned with them.
 */
function checkNonEmpty(name: string, value: string): string {
  if (value.trim() === '') throw new ConfigError(`${name} must not be empty`);
  return value;
}

/**
 * An app id has "~" before its last ten digits where an ad unit id has "/". The two checks differ
 * in that character, so a value pasted into the wrong kind of variable stops the build.
 */
function checkAdmobAppId(name: string, value: string): string {
  if (!/^ca-app-pub-\d+~\d{10}$/.test(value)) {
    throw new ConfigError(`${name} must look like ca-app-pub-<publisher>~<ten digits>`);
  }
  return value;
}

function checkAdUnit(name: string, value: string): string {
  if (!/^ca-app-pub-\d+\/\d{10}$/.test(value)) {
    throw new ConfigError(`${name} must look like ca-app-pub-<publisher>/<ten digits>`);
  }
  return value;
}

type Env = Record<string, string | undefined>;

/** Reads and checks every setting; throws a ConfigError naming the variable on a bad value. */
export function readBuildConfig(env: Env): AppConfig {
  // Only an unset variable falls back to its default. One set to an empty text goes on to its
  // check and throws, so KELMOR_CLIENT_ID="" reports that variable by name.
  const get = (name: keyof typeof DEFAULTS) => env[name] ?? DEFAULTS[name];
  // The cast holds only once the loop below has filled in a unit for each key of the table.
  const adUnits = {} as Record<AdUnitKey, string>;
  for (const key of Object.keys(AD_UNIT_VARS) as AdUnitKey[]) {
    const [name, fallback] = AD_UNIT_VARS[key];
    adUnits[key] = checkAdUnit(name, env[name] ?? fallback);
  }
  return {
    baseUrl: checkBaseUrl('KELMOR_BASE_URL', get('KELMOR_BASE_URL')),
    clientId: checkNonEmpty('KELMOR_CLIENT_ID', get('KELMOR_CLIENT_ID')),
    clientSecret: checkNonEmpty('KELMOR_CLIENT_SECRET', get('KELMOR_CLIENT_SECRET')),
    appStoreUrl: checkHttpsUrl('KELMOR_APP_STORE_URL', get('KELMOR_APP_STORE_URL')),
    googlePlayUrl: checkHttpsUrl('KELMOR_GOOGLE_PLAY_URL', get('KELMOR_GOOGLE_PLAY_URL')),
    contactMail: checkNonEmpty('KELMOR_CONTACT_MAIL', get('KELMOR_CONTACT_MAIL')),
    admobAndroidAppId: checkAdmobAppId(
      'KELMOR_ADMOB_ANDROID_APP_ID',
      get('KELMOR_ADMOB_ANDROID_APP_ID'),
    ),
    admobIosAppId: checkAdmobAppId('KELMOR_ADMOB_IOS_APP_ID', get('KELMOR_ADMOB_IOS_APP_ID')),
    adUnits,
  };
}
