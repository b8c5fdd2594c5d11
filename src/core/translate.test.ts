import { afterEach, describe, expect, it } from 'vitest';
import { t, Translate } from './translate';

describe('Translate', () => {
  afterEach(() => Translate.use({}));

  it('resolves dotted keys through nested objects', () => {
    Translate.use({ gameOver: { playAgain: 'Tekrar Oyna' }, galaxy: { upgrades: { x: 'deep' } } });
    expect(t('gameOver.playAgain')).toBe('Tekrar Oyna');
    expect(t('galaxy.upgrades.x')).toBe('deep');
  });

  it.each([
    ['an unknown key', 'menu.nothing'],
    ['a key that stops at an object', 'galaxy'],
    ['a key that runs past a text', 'menu.start.more'],
    ['a leaf that is not a text', 'menu.count'],
    ['a key naming an inherited property', 'menu.toString'],
    ['a key into a list', 'menu.list.0'],
    ['a key into a text', 'menu.start.0'],
    ['a key that runs past an empty entry', 'menu.gone.x'],
    ['an empty key', ''],
  ])('shows %s as the key itself', (_case, key) => {
    Translate.use({
      menu: { start: 'Start', count: 3, list: ['Start'], gone: null },
      galaxy: { title: 'Galaxy' },
    });
    expect(t(key)).toBe(key);
  });

  it.each([
    ['de', 1, '1 Tag'],
    ['de', 2, '2 Tage'],
    ['de', 0, '0 Tage'],
    ['fr', 0, '0 jour'],
    ['ru', 3, '3 дня'],
    ['ru', 5, '5 дней'],
    ['ru', 21, '21 день'],
  ])('picks the plural form of %s for %i', (language, count, text) => {
    const forms: Record<string, Record<string, string>> = {
      de: { one: '{count} Tag', other: '{count} Tage' },
      fr: { one: '{count} jour', other: '{count} jours' },
      ru: { one: '{count} день', few: '{count} дня', many: '{count} дней', other: '{count} дня' },
    };
    Translate.use({ days: forms[language] }, language);
    expect(t('days', { count })).toBe(text);
  });

  it('falls back to the other form without a number or without the form', () => {
    Translate.use({ days: { other: '{count} Tage' }, bad: { one: 'x', title: 'y' } }, 'de');
    expect(t('days', { count: 1 })).toBe('1 Tage');
    expect(t('days', { count: '1' })).toBe('1 Tage');
    // An object with a key that is no plural form is a section, not a text.
    expect(t('bad', { count: 1 })).toBe('bad');
  });

  it('replaces every named placeholder and leaves unnamed ones alone', () => {
    Translate.use({
      galaxy: { level: 'Level {level}/{max}' },
      twice: '{name} vs {name}, {other}',
    });
    expect(t('galaxy.level', { level: 2, max: 4 })).toBe('Level 2/4');
    expect(t('galaxy.level')).toBe('Level {level}/{max}');
    expect(t('twice', { name: 'Oyuncu4821' })).toBe('Oyuncu4821 vs Oyuncu4821, {other}');
    // A value that itself looks like a placeholder is written as it is, not replaced again.
    expect(t('twice', { name: '{other}', other: 'x' })).toBe('{other} vs {other}, x');
  });

  it('leaves a missing key unreplaced even with arguments', () => {
    expect(t('lives.nextIn', { time: '29:59' })).toBe('lives.nextIn');
  });
});
