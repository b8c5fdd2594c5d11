/**
 * Build settings. This is the only module that reads `import.meta.env`; every value has a
 * default so a plain `npm start` plays against the local cloud server with test advertisements.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export type AdsProviderName = 'test' | 'web';
export type AnalyticsProviderName = 'log' | 'pixel';

export const config = {
  /** A development server (`npm start`), not a production build; tools for watching play. */
  development: import.meta.env?.DEV === true,
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    appId: setting('VITE_FIREBASE_APP_ID'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'nevrok-local'),
    databaseURL: setting('VITE_FIREBASE_DATABASE_URL'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
  } satisfies FirebaseSettings,
  appCheck: {
    /** reCAPTCHA Enterprise site key; App Check starts with it when set. */
    siteKey: setting('VITE_APPCHECK_SITE_KEY'),
    /**
     * A debug token registered for the project (or "true" to have one made and logged), for a
     * build on a developer's machine; App Check then starts with its debug provider.
     */
    debugToken: setting('VITE_APPCHECK_DEBUG_TOKEN'),
  },
  /** Address (host:port) of the local cloud server; empty to use the production project. */
  localCloud: setting('VITE_LOCAL_CLOUD', ''),
  /**
   * The database instances that hold presence, in shard order (URLs, or host:port of local
   * servers), separated by commas; the functions are given the same list. Empty: the main
   * database alone.
   */
  presenceDatabases: setting('VITE_PRESENCE_DATABASES')
    .split(',')
    .map((at) => at.trim())
    .filter((at) => at !== ''),
  ads: {
    provider: setting('VITE_ADS_PROVIDER', 'test') as AdsProviderName,
    bannerUnit: setting('VITE_AD_UNIT_BANNER', 'ca-app-pub-3940256099942544/6300978111'),
    interstitialUnit: setting(
      'VITE_AD_UNIT_INTERSTITIAL',
      'ca-app-pub-3940256099942544/1033173712',
    ),
    rewardedUnit: setting('VITE_AD_UNIT_REWARDED', 'ca-app-pub-3940256099942544/5224354917'),
    /** Test provider switches, e.g. "load-fail,show-fail,close-early". */
    testSwitches: setting('VITE_ADS_TEST_SWITCHES', ''),
  },
  analytics: {
    provider: setting('VITE_ANALYTICS_PROVIDER', 'log') as AnalyticsProviderName,
    pixelId: setting('VITE_ANALYTICS_PIXEL_ID'),
  },
} as const;
