import { describe, expect, it } from 'vitest';
import { hasAllowedNicknameCharacters } from './nickname_characters';

// The cases the rules refuse too are checked against the rules in
// tools/database_rules.integration.test.ts; these are the game's own.
describe('hasAllowedNicknameCharacters', () => {
  it.each([
    ['a tag character', 'Eve\u{e0041}'],
    ['a supplementary variation selector', 'Eve\u{e0100}'],
    ['musical formatting', 'Eve\u{1d173}'],
  ])('refuses %s', (_case, name) => {
    expect(hasAllowedNicknameCharacters(name)).toBe(false);
  });

  it('takes emoji outside the first plane', () => {
    expect(hasAllowedNicknameCharacters('🚀🪐 Nova')).toBe(true);
  });
});
