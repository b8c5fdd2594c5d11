import type { FirebaseSettings } from '../config';

export interface AppCheckSettings {
  siteKey: string;
  debugToken: string;
}

/** How App Check starts, or none. */
export type AppCheckPlan =
  | { provider: 'recaptchaEnterprise'; siteKey: string }
  | { provider: 'debug'; debugToken: string | true; siteKey: string };

/** The site key the SDK wants with the debug provider, which never calls reCAPTCHA. */
const DEBUG_SITE_KEY = 'debug-provider';

/**
 * Which App Check this build starts: reCAPTCHA Enterprise with the build's site key; the debug
 * provider when a debug token is set or the app talks to the local server. Both exchange their
 * proof for a token with the project, so without the project's app registration (a plain local
 * build) there is nothing to start: the local server checks no App Check tokens.
 */
export function appCheckPlan(
  settings: AppCheckSettings,
  firebase: FirebaseSettings,
  localCloud: boolean,
): AppCheckPlan | null {
  if (firebase.apiKey === '' || firebase.appId === '') return null;
  if (settings.debugToken !== '' || localCloud) {
    const debugToken =
      settings.debugToken === '' || settings.debugToken === 'true' ? true : settings.debugToken;
    return { provider: 'debug', debugToken, siteKey: settings.siteKey || DEBUG_SITE_KEY };
  }
  if (settings.siteKey !== '')
    return { provider: 'recaptchaEnterprise', siteKey: settings.siteKey };
  return null;
}
