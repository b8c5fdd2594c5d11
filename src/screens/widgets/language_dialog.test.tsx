// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { Localization, supportedLanguages } from '../../core/localization';
import { Translate } from '../../core/translate';
import type { ScreenServices } from '../screen_services';
import { renderScreens } from '../testing/render_screens';
import { testScreenServices } from '../testing/test_screen_services';
import { languageOptions, showLanguageDialog } from './language_dialog';

let root: HTMLElement;
let localization: Localization;
let services: ScreenServices;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const option = (code: string): HTMLButtonElement =>
  root.querySelector(`.language-option[data-code="${code}"]`) as HTMLButtonElement;

beforeEach(async () => {
  localization = new Localization(async (code) => ({ language: { title: `title ${code}` } }));
  await localization.setLocale('de');
  root = document.createElement('div');
  document.body.append(root);
  services = testScreenServices({ localization });
  renderScreens(root, services);
});

afterEach(() => {
  render(null, root);
  root.remove();
  Translate.use({});
  vi.restoreAllMocks();
});

describe('showLanguageDialog', () => {
  it('offers the six languages in order with flags and native names, the current one checked', async () => {
    void showLanguageDialog(services.navigator);
    await settle();
    expect(languageOptions.map((entry) => entry.code)).toEqual([...supportedLanguages]);
    const rows = [...root.querySelectorAll('.language-option')].map((row) => row.textContent);
    expect(rows).toEqual([
      '🇬🇧English',
      '🇹🇷Türkçe',
      '🇩🇪Deutsch',
      '🇪🇸Español',
      '🇫🇷Français',
      '🇷🇺Русский',
    ]);
    const checked = [...root.querySelectorAll('.language-option')].filter((row) =>
      row.querySelector('.language-check'),
    );
    expect(checked).toEqual([option('de')]);
    expect(option('de').getAttribute('aria-selected')).toBe('true');
  });

  it('switches to the chosen language and closes', async () => {
    const closed = showLanguageDialog(services.navigator);
    await settle();
    option('tr').click();
    await expect(closed).resolves.toBeUndefined();
    await vi.waitFor(() => expect(localization.locale.value).toBe('tr'));
  });

  it('closes with nothing changed when the current language is chosen or it is dismissed', async () => {
    const setLocale = vi.spyOn(localization, 'setLocale');
    const first = showLanguageDialog(services.navigator);
    await settle();
    option('de').click();
    await first;
    const second = showLanguageDialog(services.navigator);
    await settle();
    (root.querySelector('.dialog-barrier') as HTMLElement).click();
    await second;
    expect(localization.locale.value).toBe('de');
    expect(setLocale.mock.calls).toEqual([['de']]);
  });
});
