/*
 * Lists the languages in a dialog and switches the interface to the one pressed. The opener waits
 * on the route, while a press starts the locale change and then closes that route, so the wait can
 * end before the new texts are there. The locale in the localization service is the one source for
 * which row is marked as current.
 */
import { mdiCheck } from '@mdi/js';
import type { LanguageCode } from '../../core/localization';
import { t } from '../../core/translate';
import { DialogFrame } from '../../ui/dialog_frame';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import type { Route } from '../../ui/route';
import { useServices } from '../screen_services';
import './dialogs.css';

export interface LanguageOption {
  /**
   * Handed to setLocale, compared with the current locale and used as the row's key, so it must be
   * unique within the list.
   */
  code: LanguageCode;
  /**
   * Decoration only: the row hides it from assistive technology, which reads the native name
   * instead.
   */
  flag: string;
  /** Shown as it is in every interface language. */
  nativeName: string;
}

/** The languages the player picks from, in the order the facility supports them. */
export const languageOptions: readonly LanguageOption[] = [
  { code: 'en', flag: '🇬🇧', nativeName: 'English' },
  { code: 'tr', flag: '🇹🇷', nativeName: 'Türkçe' },
  { code: 'de', flag: '🇩🇪', nativeName: 'Deutsch' },
  { code: 'es', flag: '🇪🇸', nativeName: 'Español' },
  { code: 'fr', flag: '🇫🇷', nativeName: 'Français' },
  { code: 'ru', flag: '🇷🇺', nativeName: 'Русский' },
];

/** Switches the interface language; a tap outside or the back action changes nothing. */
export async function showLanguageDialog(navigator: Navigator): Promise<void> {
  // Resolves without a value in both cases, so a caller cannot tell a choice from a dismissal by
  // the result.
  await navigator.showDialog((route) => <_LanguageDialog route={route} />);
}

function _LanguageDialog({ route }: { route: Route<void> }) {
  const { localization } = useServices();
  const current = localization.locale.value;
  // The current language takes the same path as the others: setLocale gets the unchanged code and
  // the dialog closes.
  const choose = (code: LanguageCode): void => {
    // Not awaited: the whole application rebuilds in the new language once its texts are loaded.
    void localization.setLocale(code);
    route.close();
  };
  return (
    <DialogFrame class="language-dialog" title={t('language.title')}>
      <ul class="language-list" role="listbox" aria-label={t('language.title')}>
        {languageOptions.map((option) => {
          // One row at most matches, as the codes differ. It gets the check and the autofocus
          // mark; undefined leaves that attribute off the other rows.
          const selected = option.code === current;
          return (
            <li key={option.code}>
              <button
                type="button"
                class={selected ? 'language-option language-option-current' : 'language-option'}
                role="option"
                aria-selected={selected}
                lang={option.code}
                data-code={option.code}
                data-autofocus={selected ? true : undefined}
                onClick={() => choose(option.code)}
              >
                <span class="language-flag" aria-hidden="true">
                  {option.flag}
                </span>
                <span class="language-name">{option.nativeName}</span>
                {selected && <Icon path={mdiCheck} size={22} class="language-check" />}
              </button>
            </li>
          );
        })}
      </ul>
    </DialogFrame>
  );
}
