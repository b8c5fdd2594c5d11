import { Component, type ComponentChild } from 'preact';
import type { LanguageCode } from '../core/localization';
import type { ObservableValue } from '../core/observable_value';

interface LocalizedAppProps {
  /** The language in use, as the language facility publishes it. */
  locale: ObservableValue<LanguageCode>;
  /** Builds the application; called again whenever the language changes. */
  build: () => ComponentChild;
}

/**
 * The language facility around the whole application: a change of language rebuilds every
 * element in the new language, keeping the screens' state, and tells the browser the page's
 * language so its own controls follow.
 */
export class LocalizedApp extends Component<LocalizedAppProps> {
  private _unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this._applyLanguage();
    this._unsubscribe = this.props.locale.subscribe(() => {
      this._applyLanguage();
      this.forceUpdate();
    });
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
  }

  private _applyLanguage(): void {
    document.documentElement.lang = this.props.locale.value;
  }

  override render() {
    return this.props.build();
  }
}
