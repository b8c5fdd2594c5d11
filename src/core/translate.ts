/** Named arguments of a text: each replaces its "{name}" placeholder. */
export type TranslationArgs = Readonly<Record<string, string | number>>;

/**
 * One language's texts: nested objects keyed by the segments of the dotted keys. Leaves are
 * checked at lookup, so a stray non-text entry only hides its own key.
 */
export type TranslationTable = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** The forms a text may take by the number it counts, as `Intl.PluralRules` names them. */
const PLURAL_FORMS: ReadonlySet<string> = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

/**
 * A text that changes with the number it counts ("1 Tag", "2 Tage"): one entry per plural form
 * the language uses, `other` always among them, chosen by the `count` argument.
 */
export type PluralText = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & {
  readonly other: string;
};

export function isPluralText(value: unknown): value is PluralText {
  if (!isTranslationTable(value) || typeof value.other !== 'string') return false;
  return Object.entries(value).every(
    ([form, text]) => PLURAL_FORMS.has(form) && typeof text === 'string',
  );
}

/** Looks keys up in the current language; a key the language lacks is shown as the key itself. */
export class Translate {
  private static _table: TranslationTable = {};
  private static _plurals = new Intl.PluralRules('en');

  /** `language` (a BCP 47 code) picks the plural forms of the texts that count something. */
  static use(table: TranslationTable, language = 'en'): void {
    Translate._table = table;
    Translate._plurals = new Intl.PluralRules(language);
  }

  static t(key: string, args?: TranslationArgs): string {
    const entry = lookUp(Translate._table, key);
    if (entry === undefined) return key;
    const text = typeof entry === 'string' ? entry : Translate._form(entry, args?.count);
    if (args === undefined) return text;
    return text.replace(PLACEHOLDER, (placeholder, name: string) =>
      Object.hasOwn(args, name) ? String(args[name]) : placeholder,
    );
  }

  private static _form(text: PluralText, count: string | number | undefined): string {
    if (typeof count !== 'number') return text.other;
    return text[Translate._plurals.select(count)] ?? text.other;
  }
}

export function t(key: string, args?: TranslationArgs): string {
  return Translate.t(key, args);
}

function lookUp(table: TranslationTable, key: string): string | PluralText | undefined {
  let node: unknown = table;
  for (const segment of key.split('.')) {
    if (!isTranslationTable(node) || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' || isPluralText(node) ? node : undefined;
}

export function isTranslationTable(value: unknown): value is TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
