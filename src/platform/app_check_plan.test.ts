import { describe, expect, it } from 'vitest';
import { appCheckPlan } from './app_check_plan';

const PROJECT = {
  apiKey: 'key',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'nevrok',
  databaseURL: 'https://nevrok.firebaseio.com',
  storageBucket: '',
};
const NO_PROJECT = { ...PROJECT, apiKey: '', appId: '' };

describe('appCheckPlan', () => {
  it.each([
    [
      'a production build with a site key',
      { siteKey: 'site', debugToken: '' },
      PROJECT,
      false,
      { provider: 'recaptchaEnterprise', siteKey: 'site' },
    ],
    ['a production build without one', { siteKey: '', debugToken: '' }, PROJECT, false, null],
    [
      'a developer build with a registered debug token',
      { siteKey: 'site', debugToken: 'abc-123' },
      PROJECT,
      false,
      { provider: 'debug', debugToken: 'abc-123', siteKey: 'site' },
    ],
    [
      'the local server with the project registered',
      { siteKey: '', debugToken: '' },
      PROJECT,
      true,
      { provider: 'debug', debugToken: true, siteKey: 'debug-provider' },
    ],
    [
      'the local server without a project',
      { siteKey: 'site', debugToken: 'true' },
      NO_PROJECT,
      true,
      null,
    ],
  ])('%s', (_case, settings, firebase, local, plan) => {
    expect(appCheckPlan(settings, firebase, local)).toEqual(plan);
  });
});
