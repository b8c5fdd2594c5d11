/*
 * Checks that a player's id alone picks the instance for their records, and that an event's URL is
 * traced back to a shard number. The two meet in the last test, where the shard an event came from
 * is compared with the one the id names.
 */
import { describe, expect, it } from 'vitest';
import { presenceInstanceOf } from '../../src/models/online_count';
import { misplacedRecord, playerInstances, shardOfUrl } from './player_instances';

const URLS = ['https://one.firebaseio.com', 'https://two.firebaseio.com/'];

describe('the players’ instances', () => {
  it('puts a player’s records where their presence is, the first instance the main one', () => {
    const instances = playerInstances(['main', 'second', 'third']);
    expect(instances.main).toBe('main');
    for (const uid of ['ada', 'grace', 'eve', 'x1', 'x2']) {
      expect(instances.of(uid)).toBe(instances.all[presenceInstanceOf(uid, 3)]);
    }
    expect(playerInstances(['only']).of('ada')).toBe('only');
    expect(() => playerInstances([])).toThrow(RangeError);
  });

  // Names are compared, not whole URLs: the parser lowercases the host, so ONE matches one at
  // shard 0, and the emulator's ns=two matches the first host label of the second URL.
  it.each([
    ['a listed URL', URLS, 'https://two.firebaseio.com', 1],
    ['another spelling of it', URLS, 'https://ONE.firebaseio.com/', 0],
    ['an emulator’s URL of it', URLS, 'http://127.0.0.1:9000/?ns=two', 1],
    ['an instance not listed', URLS, 'https://three.firebaseio.com', undefined],
    ['no URL at all', URLS, 'not a URL', undefined],
    ['no URL on the event', URLS, undefined, undefined],
    ['one instance: every event is its', [], 'https://any.firebaseio.com', 0],
  ])('finds the shard of %s', (_case, urls, url, shard) => {
    expect(shardOfUrl(urls, url)).toBe(shard);
  });

  it('leaves alone a record written on an instance that is not its player’s', () => {
    const instances = playerInstances(['main', 'second']);
    // With two instances the shard is 0 or 1, so 1 - own is the other one whichever way the id
    // falls.
    const own = instances.shardOf('ada');
    expect(misplacedRecord(instances, 'ada', own)).toBeNull();
    expect(misplacedRecord(instances, 'ada', 1 - own)).toMatch(/not its own/);
    expect(misplacedRecord(instances, 'ada', undefined)).toMatch(/not listed/);
  });
});
