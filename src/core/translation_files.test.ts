import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { spaceObjectDefs } from '../models/space_object_config';
import { supportedLanguages } from './localization';
import { isPluralText, Translate } from './translate';

const FOLDER = new URL('../../public/assets/translations/', import.meta.url);

function flatten(node: unknown, prefix = ''): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [segment, child] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix + segment;
    if (
      typeof child === 'object' &&
      child !== null &&
      !Array.isArray(child) &&
      !isPluralText(child)
    ) {
      for (const [inner, value] of flatten(child, `${key}.`)) entries.set(inner, value);
    } else {
      entries.set(key, child);
    }
  }
  return entries;
}

/** A text's placeholders; of a text with plural forms, those of its `other` form. */
function placeholders(text: unknown): string[] {
  const words = isPluralText(text) ? text.other : String(text);
  return [...words.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

function isText(text: unknown): boolean {
  if (isPluralText(text)) return Object.values(text).every(isText);
  return typeof text === 'string' && text.trim().length > 0;
}

const files = new Map(
  supportedLanguages.map((code) => [
    code,
    JSON.parse(readFileSync(new URL(`${code}.json`, FOLDER), 'utf8')) as unknown,
  ]),
);
const english = flatten(files.get('en'));

describe('translation files', () => {
  it.each(supportedLanguages)(
    '%s holds exactly the keys of English, each a non-empty text',
    (code) => {
      const texts = flatten(files.get(code));
      expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
      for (const [key, text] of texts) {
        expect(isText(text), `${code}: ${key}`).toBe(true);
      }
    },
  );

  it.each(supportedLanguages)('%s keeps the placeholders of every English text', (code) => {
    const texts = flatten(files.get(code));
    for (const [key, text] of english) {
      expect(placeholders(texts.get(key)), `${code}: ${key}`).toEqual(placeholders(text));
    }
  });

  it('names every tier of the catalogue', () => {
    for (const code of supportedLanguages) {
      Translate.use(files.get(code) as Record<string, unknown>);
      for (const def of spaceObjectDefs) expect(Translate.t(def.nameKey)).not.toBe(def.nameKey);
    }
    Translate.use({});
  });

  it('uses only the placeholders the screens fill in', () => {
    const known = [
      'amount',
      'count',
      'day',
      'level',
      'max',
      'name',
      'rank',
      'reason',
      'score',
      'time',
    ];
    for (const text of english.values()) {
      for (const name of placeholders(text)) expect(known).toContain(name);
    }
  });
});
