import { describe, expect, it } from 'vitest';
import { asAdError } from './ads_sdk';

describe('asAdError', () => {
  it.each<[string, unknown, object]>([
    [
      'keeps a whole ad error',
      { code: 3, domain: 'sdk', message: 'no fill' },
      { code: 3, domain: 'sdk', message: 'no fill' },
    ],
    [
      'fills what a partial one lacks',
      { message: 'boom' },
      { code: -1, domain: 'unknown', message: 'boom' },
    ],
    [
      'ignores fields of the wrong type',
      { code: '3', domain: 7, message: null },
      { code: -1, domain: 'unknown', message: '[object Object]' },
    ],
    [
      'turns a thrown text into the message',
      'offline',
      { code: -1, domain: 'unknown', message: 'offline' },
    ],
    ['turns nothing into a message too', null, { code: -1, domain: 'unknown', message: 'null' }],
  ])('%s', (_case, error, expected) => {
    expect(asAdError(error)).toEqual(expected);
  });
});
