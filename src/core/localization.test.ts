import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from './debug_log';
import {
  type LanguageCode,
  languageOf,
  Localization,
  startLanguage,
  translationUrl,
} from './localization';
import { PreferencesStore } from './preferences_store';
import { t, Translate } from './translate';
import { mapStorage } from './testing/map_storage';

const tables: Record<LanguageCode, unknown> = {
  en: { menu: { start: 'Start' } },
  tr: { menu: { start: 'Başla' } },
  de: { menu: { start: 'Starten' } },
  es: { menu: { start: 'Empezar' } },
  fr: { menu: { start: 'Jouer' } },
  ru: { menu: { start: 'Играть' } },
};

function loaderOf(overrides: Partial<Record<LanguageCode, () => unknown>> = {}) {
  const requested: LanguageCode[] = [];
  const loader = async (code: LanguageCode) => {
    requested.push(code);
    const override = overrides[code];
    return override ? override() : structuredClone(tables[code]);
  };
  return { loader, requested };
}

const log = captureLog();
afterAll(() => log.restore());
beforeEach(() => void log.lines.splice(0));

describe('startLanguage', () => {
  it.each<[string, string | undefined, string[], LanguageCode]>([
    ['a saved code', 'de', ['tr-TR'], 'de'],
    ['a saved tag with a country', 'en_US', ['ru'], 'en'],
    ['a saved tag in any case', 'TR_tr', [], 'tr'],
    ['no saved choice, a Turkish device', undefined, ['tr-TR', 'en-US'], 'tr'],
    ['no saved choice, an unsupported device', undefined, ['it-IT'], 'en'],
    ['the first spoken device language', undefined, ['it-IT', 'pt-BR', 'fr-CA', 'de'], 'fr'],
    ['no device languages at all', undefined, [], 'en'],
    ['an unknown saved tag falls to the device', 'xx', ['es-MX'], 'es'],
    ['an empty saved tag falls to the device', '', ['ru-RU'], 'ru'],
  ])('%s', (_case, saved, device, expected) => {
    expect(startLanguage(saved, device)).toBe(expected);
  });

  it('logs a saved tag it cannot use, and nothing for one it can', () => {
    startLanguage('klingon', []);
    startLanguage('de', []);
    startLanguage(undefined, []);
    expect(log.lines).toEqual(['Kayıtlı dil tanınmadı: klingon']);
  });

  it.each([
    ['zh-Hant-TW', undefined],
    ['fr_FR', 'fr'],
    ['RU', 'ru'],
  ])('maps the tag %s to %s', (tag, code) => {
    expect(languageOf(tag)).toBe(code);
  });
});

describe('Localization', () => {
  afterEach(() => {
    Translate.use({});
    vi.unstubAllGlobals();
  });

  it('starts in the saved language whatever the device says', async () => {
    vi.stubGlobal('navigator', { languages: ['tr-TR'], language: 'tr-TR' });
    PreferencesStore.useStorage(mapStorage({ locale: '"de"' }));
    const localization = new Localization(loaderOf().loader);
    await localization.init();
    expect(localization.locale.value).toBe('de');
    expect(t('menu.start')).toBe('Starten');
  });

  it('starts in the device language when nothing is saved', async () => {
    vi.stubGlobal('navigator', { languages: [], language: 'tr-TR' });
    PreferencesStore.useStorage(mapStorage());
    const localization = new Localization(loaderOf().loader);
    await localization.init();
    expect(t('menu.start')).toBe('Başla');
  });

  it.each([
    ['only a single language', { language: 'es-ES' }, 'Empezar'],
    ['no language at all', {}, 'Start'],
  ])('starts on a device that reports %s', async (_case, navigator, text) => {
    vi.stubGlobal('navigator', navigator);
    PreferencesStore.useStorage(mapStorage());
    const localization = new Localization(loaderOf().loader);
    await localization.init();
    expect(t('menu.start')).toBe(text);
  });

  it('stores a new choice, switches the texts and tells listeners once they are in use', async () => {
    const storage = mapStorage();
    PreferencesStore.useStorage(storage);
    const localization = new Localization(loaderOf().loader);
    const seen: string[] = [];
    localization.locale.addListener((code) => seen.push(`${code}:${t('menu.start')}`));
    await localization.setLocale('ru');
    expect(seen).toEqual(['ru:Играть']);
    expect(storage.data.get('locale')).toBe('"ru"');
  });

  it.each<[string, () => unknown]>([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['broken JSON', () => Promise.reject(new SyntaxError('Unexpected token'))],
    ['a file that is not an object', () => ['Başla']],
  ])('falls back to English after %s, and logs it', async (_case, failure) => {
    PreferencesStore.useStorage(mapStorage());
    const localization = new Localization(loaderOf({ tr: failure }).loader);
    await localization.setLocale('tr');
    expect(localization.locale.value).toBe('en');
    expect(t('menu.start')).toBe('Start');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Çeviri dosyası yüklenemedi \(tr\): /);
  });

  it('shows keys when even English cannot be loaded', async () => {
    PreferencesStore.useStorage(mapStorage());
    const fail = () => Promise.reject(new Error('offline'));
    const localization = new Localization(loaderOf({ tr: fail, en: fail }).loader);
    await localization.setLocale('tr');
    expect(t('menu.start')).toBe('menu.start');
    expect(log.lines).toHaveLength(2);
  });

  it('asks for English once when English itself fails', async () => {
    PreferencesStore.useStorage(mapStorage());
    const { loader, requested } = loaderOf({ en: () => Promise.reject(new Error('offline')) });
    const localization = new Localization(loader);
    await localization.setLocale('en');
    expect(requested).toEqual(['en']);
  });

  it('retries a language that failed before and switches to it once it loads', async () => {
    PreferencesStore.useStorage(mapStorage());
    let online = false;
    const localization = new Localization(
      loaderOf({ de: () => (online ? tables.de : Promise.reject(new Error('offline'))) }).loader,
    );
    await localization.setLocale('de');
    expect(localization.locale.value).toBe('en');
    online = true;
    await localization.setLocale('de');
    expect(localization.locale.value).toBe('de');
    expect(t('menu.start')).toBe('Starten');
  });

  it('keeps the latest choice when an earlier file arrives late', async () => {
    PreferencesStore.useStorage(mapStorage());
    let releaseFrench: () => void = () => {};
    const frenchArrives = new Promise<void>((resolve) => (releaseFrench = resolve));
    const localization = new Localization(
      loaderOf({ fr: () => frenchArrives.then(() => tables.fr) }).loader,
    );
    const slow = localization.setLocale('fr');
    await localization.setLocale('es');
    releaseFrench();
    await slow;
    expect(localization.locale.value).toBe('es');
    expect(t('menu.start')).toBe('Empezar');
  });

  it('fetches each file once, relative to the document', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(tables.tr), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:5173/nevrok/index.html' });
    PreferencesStore.useStorage(mapStorage());
    const localization = new Localization();
    await localization.setLocale('tr');
    await localization.setLocale('tr');
    expect(fetchMock.mock.calls).toEqual([
      ['http://127.0.0.1:5173/nevrok/assets/translations/tr.json'],
    ]);
    expect(t('menu.start')).toBe('Başla');
  });

  it('treats an HTTP error as a failed load', async () => {
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('/en.json')
        ? new Response(JSON.stringify(tables.en))
        : new Response('not found', { status: 404 }),
    );
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1/' });
    PreferencesStore.useStorage(mapStorage());
    const localization = new Localization();
    await localization.setLocale('fr');
    expect(t('menu.start')).toBe('Start');
    expect(log.lines).toEqual(['Çeviri dosyası yüklenemedi (fr): HTTP 404']);
  });

  it('builds file addresses inside the translations folder', () => {
    expect(translationUrl('ru', 'https://nevrok.example/play/')).toBe(
      'https://nevrok.example/play/assets/translations/ru.json',
    );
  });
});
