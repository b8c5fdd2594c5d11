/*
 * Checks that the setting's text becomes a list of URLs in the order written, which matters
 * because a URL's position is its shard number, and that one bad entry makes the call throw.
 */
import { describe, expect, it } from 'vitest';
import { presenceDatabaseUrls } from './presence_instances';

describe('presenceDatabaseUrls', () => {
  it.each([
    ['no setting', undefined, []],
    ['an empty setting', ' ', []],
    [
      'URLs between commas and spaces, in their order',
      'https://a-default-rtdb.firebaseio.com, https://a-presence-1.europe-west1.firebasedatabase.app\nhttps://a-presence-2.firebaseio.com/',
      [
        'https://a-default-rtdb.firebaseio.com',
        'https://a-presence-1.europe-west1.firebasedatabase.app',
        'https://a-presence-2.firebaseio.com/',
      ],
    ],
  ])('%s', (_, setting, expected) => {
    expect(presenceDatabaseUrls(setting)).toEqual(expected);
  });

  // In turn: not https, a path after the host, no scheme.
  it.each(['http://a.firebaseio.com', 'https://a.firebaseio.com/presence', 'a.firebaseio.com'])(
    'refuses %s',
    (setting) => {
      expect(() => presenceDatabaseUrls(setting)).toThrow('PRESENCE_DATABASE_URLS');
    },
  );
});
