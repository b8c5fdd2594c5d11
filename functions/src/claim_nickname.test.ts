/*
 * Runs claims through `claimNickname` against an index of names in memory and checks both the
 * verdict and what was stored. The index maps a name's key to its holder, separately from each
 * player's accepted name, and the two have to stay in step: a refusal changes neither, and an
 * accepted name takes the new key before the old one is freed.
 */
import { describe, expect, it } from 'vitest';
import type { NicknameVerdict } from '../../src/models/nickname_claim';
import { claimNickname, type NicknameDatabase } from './claim_nickname';
import { nicknameKey } from './nickname_key';

/** The name index and the players' accepted names in memory; `bob` holds "Ada" already. */
function memoryNames() {
  const keys = new Map<string, string>([[nicknameKey('Ada'), 'bob']]);
  const accepted = new Map<string, string>([['bob', 'Ada']]);
  const verdicts = new Map<string, NicknameVerdict>();
  const db: NicknameDatabase = {
    // Returns the holder after the attempt, so the caller learns from a foreign id that the name
    // is gone.
    claimKey: async (key, uid) => {
      if (!keys.has(key)) keys.set(key, uid);
      return keys.get(key) ?? uid;
    },
    releaseKey: async (key, uid) => {
      if (keys.get(key) === uid) keys.delete(key);
    },
    acceptedName: async (uid) => accepted.get(uid) ?? null,
    accept: async (uid, name) => {
      accepted.set(uid, name);
      verdicts.set(uid, { status: 'accepted', name });
    },
    refuse: async (uid, verdict) => {
      verdicts.set(uid, verdict);
    },
  };
  return { db, keys, accepted, verdicts };
}

const claim = (name: unknown) => ({ name, at: 1 });

describe('claimNickname', () => {
  // Names with the same key as "Ada" reach the index and find bob there: equal apart from case
  // means taken, otherwise confusable. The other cases fail on the name itself, before a key is
  // claimed.
  it.each([
    ['an exact duplicate', 'Ada', 'taken'],
    ['a duplicate in other case', 'aDA', 'taken'],
    ['Cyrillic letters mixed in', '\u0410d\u0430', 'confusable'],
    ['fullwidth letters', '\uff21\uff44\uff41', 'confusable'],
    ['three marks on one letter', 'Ad\u0301\u0302\u0303a', 'marks'],
    ['marks outside the ranges the rules know', 'Ad\u0951\u0952\u0953a', 'marks'],
    ['a mark with nothing under it', '\u0951Ada', 'marks'],
    ['a bidi override', 'Ev\u202ee', 'characters'],
    ['markup', '<b>Eve</b>', 'characters'],
    ['one letter', 'E', 'length'],
    ['17 letters', 'e'.repeat(17), 'length'],
  ])('refuses %s, keeping the old name', async (_, name, reason) => {
    const names = memoryNames();
    names.accepted.set('eve', 'Eve');
    const verdict = await claimNickname({ uid: 'eve', value: claim(name) }, names.db);
    expect(verdict).toMatchObject({ status: 'refused', reason });
    expect(names.verdicts.get('eve')).toEqual(verdict);
    expect(names.accepted.get('eve')).toBe('Eve');
    expect(names.keys.get(nicknameKey('Ada'))).toBe('bob');
  });

  it('takes a free name in NFC, frees the old one, and keeps one name a player', async () => {
    const names = memoryNames();
    names.accepted.set('eve', 'Eve');
    names.keys.set(nicknameKey('Eve'), 'eve');
    // "Việt" typed with its marks apart: two on one letter are allowed, and NFC folds them.
    const verdict = await claimNickname(
      { uid: 'eve', value: claim(' Vie\u0323\u0302t ') },
      names.db,
    );
    expect(verdict).toEqual({ status: 'accepted', name: 'Vi\u1ec7t' });
    expect(names.accepted.get('eve')).toBe('Vi\u1ec7t');
    expect(names.keys.get(nicknameKey('Việt'))).toBe('eve');
    // The old key is freed because it differs from the new one; otherwise "Eve" would stay blocked
    // for everybody.
    expect(names.keys.has(nicknameKey('Eve'))).toBe(false);
  });

  // "ADA" and "Ada" share one key, so it must not be released after the change, or bob would lose
  // the name just accepted.
  it('lets a player take the own name again in another case', async () => {
    const names = memoryNames();
    const verdict = await claimNickname({ uid: 'bob', value: claim('ADA') }, names.db);
    expect(verdict).toEqual({ status: 'accepted', name: 'ADA' });
    expect(names.keys.get(nicknameKey('Ada'))).toBe('bob');
  });

  // Writing a verdict changes the claim and can trigger the check again; a value that already has
  // a verdict is passed over, which ends the loop.
  it.each([
    ['its own verdict', { name: 'Eve', verdict: { status: 'accepted', name: 'Eve' } }],
    ['a removed claim', null],
    ['a name that is not text', claim(5)],
  ])('ignores %s', async (_, value) => {
    const names = memoryNames();
    expect(await claimNickname({ uid: 'eve', value }, names.db)).toBeNull();
    expect(names.verdicts.size).toBe(0);
  });
});

describe('nicknameKey', () => {
  it('is a valid database key for names with the characters keys may not hold', () => {
    expect(nicknameKey('a.b$c#[d]/e%')).not.toMatch(/[.$#[\]/]/);
    // The replace turns the second name into `a_b`, so this fails if a dot is merely swapped for
    // an underscore and two different names end up sharing a key.
    expect(nicknameKey('a.b')).not.toBe(nicknameKey('a%2eb'.replace('%2e', '_')));
  });
});
