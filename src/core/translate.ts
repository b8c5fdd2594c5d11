/** Named arguments of a text: each replaces its "{name}" placeholder. */
export type TranslationArgs = Readonly<Record<string, string | number>>;

/**
 * One language's texts: nested objects keyed by the segments of the dotted keys. Leaves are
 * checked at lookup, so a stray non-text entry only hides its own key.
 */
export type TranslationTable = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** Looks keys up in the current language; a key the language lacks is shown as the key itself. */
export class Translate {
  private static _table: TranslationTable = {};

  static use(table: TranslationTable): void {
    Translate._table = table;
  }

  static t(key: string, args?: TranslationArgs): string {
    const text = lookUp(Translate._table, key);
    if (text === undefined) return key;
    if (args === undefined) return text;
    return text.replace(PLACEHOLDER, (placeholder, name: string) =>
      Object.hasOwn(args, name) ? String(args[name]) : placeholder,
    );
  }
}

export function t(key: string, args?: TranslationArgs): string {
  return Translate.t(key, args);
}

function lookUp(table: TranslationTable, key: string): string | undefined {
  let node: unknown = table;
  for (const segment of key.split('.')) {
    if (!isTranslationTable(node) || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

export function isTranslationTable(value: unknown): value is TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
