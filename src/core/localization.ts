import { debugLog } from './debug_log';
import { ObservableValue } from './observable_value';
import { PreferencesStore } from './preferences_store';
import { isTranslationTable, Translate, type TranslationTable } from './translate';

/** The interface languages, in the order the language list shows them. */
export const supportedLanguages = ['en', 'tr', 'de', 'es', 'fr', 'ru'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export const fallbackLanguage: LanguageCode = 'en';
const LOCALE_KEY = 'locale';
const TRANSLATIONS_FOLDER = 'assets/translations/';

/** Fetches and parses one language's file; tests hand in their own. */
export type TranslationLoader = (code: LanguageCode) => Promise<unknown>;

/** The language code of a locale tag such as `tr`, `en_US` or `pt-BR`, if it is one we speak. */
export function languageOf(tag: string): LanguageCode | undefined {
  const code = tag.split(/[-_]/)[0].toLowerCase();
  return supportedLanguages.find((supported) => supported === code);
}

/** The saved choice if it names a language we speak, else the first such device language, else English. */
export function startLanguage(
  saved: string | undefined,
  deviceLanguages: readonly string[],
): LanguageCode {
  const savedCode = saved === undefined ? undefined : languageOf(saved);
  if (saved !== undefined && savedCode === undefined) {
    debugLog('Kayıtlı dil tanınmadı: ', saved);
  }
  return (
    savedCode ??
    deviceLanguages.map(languageOf).find((code) => code !== undefined) ??
    fallbackLanguage
  );
}

export function translationUrl(code: LanguageCode, baseUri: string): string {
  return new URL(`${TRANSLATIONS_FOLDER}${code}.json`, baseUri).href;
}

/**
 * The language facility: picks the start language, loads its texts into `Translate`, and
 * remembers the player's choice under "locale". The store and the loader come in as
 * parameters; the app's own is `localization`.
 */
export class Localization {
  /** The language whose texts are in use; the application rebuilds when it changes. */
  readonly locale = new ObservableValue<LanguageCode>(fallbackLanguage);

  private readonly _tables = new Map<LanguageCode, TranslationTable>();
  private _request = 0;

  constructor(
    private readonly _loader: TranslationLoader = fetchTranslations,
    private readonly _store: () => Promise<PreferencesStore> = () => PreferencesStore.getInstance(),
  ) {}

  async init(): Promise<void> {
    const store = await this._store();
    await this._show(startLanguage(store.getString(LOCALE_KEY), deviceLanguages()));
  }

  /** Switches to `code`, stores the choice and resolves once the texts are in use. */
  async setLocale(code: LanguageCode): Promise<void> {
    const store = await this._store();
    store
      .setString(LOCALE_KEY, code)
      .catch((error: unknown) => debugLog('Dil seçimi kaydedilemedi: ', error));
    await this._show(code);
  }

  /** Loads `code`, else English, else nothing (keys show as themselves); a later call wins. */
  private async _show(code: LanguageCode): Promise<void> {
    const request = ++this._request;
    let shown = code;
    let table = await this._load(code);
    if (table === undefined && code !== fallbackLanguage) {
      shown = fallbackLanguage;
      table = await this._load(fallbackLanguage);
    }
    if (request !== this._request) return;
    Translate.use(table ?? {}, shown);
    this.locale.value = shown;
  }

  private async _load(code: LanguageCode): Promise<TranslationTable | undefined> {
    const cached = this._tables.get(code);
    if (cached !== undefined) return cached;
    try {
      const parsed = await this._loader(code);
      if (!isTranslationTable(parsed)) throw new TypeError('not a JSON object');
      this._tables.set(code, parsed);
      return parsed;
    } catch (error) {
      debugLog(`Çeviri dosyası yüklenemedi (${code}): `, error);
      return undefined;
    }
  }
}

async function fetchTranslations(code: LanguageCode): Promise<unknown> {
  const response = await fetch(translationUrl(code, documentBase()));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

function documentBase(): string {
  return globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
}

function deviceLanguages(): readonly string[] {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav === undefined) return [];
  return nav.languages?.length ? nav.languages : [nav.language].filter(Boolean);
}

/** The app's language facility, over the translation files served beside the page. */
export const localization = new Localization();
