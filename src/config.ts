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
  /** Address (host:port) of the local cloud server; empty to use the production project. */
  localCloud: setting('VITE_LOCAL_CLOUD', ''),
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
