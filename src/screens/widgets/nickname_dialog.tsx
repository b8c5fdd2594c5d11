import { t } from '../../core/translate';
import {
  nicknameProblem,
  NICKNAME_MAX_LENGTH,
  type PlayerService,
  type NicknameChangeProblem,
} from '../../services/player_service';
import { FilledButton, TextButton } from '../../ui/buttons';
import { DialogFrame } from '../../ui/dialog_frame';
import { MountedComponent } from '../../ui/mounted_component';
import type { Navigator } from '../../ui/navigator';
import type { Route } from '../../ui/route';
import { servicesOf, ServicesContext } from '../screen_services';
import './dialogs.css';

/** Edits the public nickname; true when a new one was saved, false when cancelled or dismissed. */
export async function showNicknameDialog(navigator: Navigator): Promise<boolean> {
  const result = await navigator.showDialog<boolean>((route) => <NicknameDialog route={route} />);
  return result === true;
}

/** The message shown for each reason a name was not taken. */
const PROBLEM_MESSAGES: Record<NicknameChangeProblem, string> = {
  length: 'nickname.error',
  characters: 'nickname.errorCharacters',
  marks: 'nickname.errorMarks',
  taken: 'nickname.errorTaken',
  confusable: 'nickname.errorConfusable',
  unchecked: 'nickname.errorUnchecked',
};

interface NicknameDialogProps {
  route: Route<boolean>;
}

interface NicknameDialogState {
  /** The edited text. */
  text: string;
  errorText: string | null;
}

export class NicknameDialog extends MountedComponent<NicknameDialogProps, NicknameDialogState> {
  static override contextType = ServicesContext;
  private readonly _player: PlayerService = servicesOf(this.context).player;
  override state: NicknameDialogState = { text: this._player.nickname.value, errorText: null };
  private _saving = false;

  readonly _save = async (): Promise<void> => {
    if (this._saving) return;
    const name = this.state.text.trim();
    // Length in UTF-16 code units, as the field's limit and the cloud rules count it.
    const problem = nicknameProblem(name);
    if (problem !== null) {
      this.setState({ errorText: t(PROBLEM_MESSAGES[problem]) });
      return;
    }
    this._saving = true;
    let refused: NicknameChangeProblem | null;
    try {
      refused = await this._player.setNickname(name);
    } finally {
      this._saving = false;
    }
    if (!this.mounted || !this.props.route.isOpen) return;
    // A refused name leaves the dialog open with the old name still in place.
    if (refused !== null) this.setState({ errorText: t(PROBLEM_MESSAGES[refused]) });
    else this.props.route.close(true);
  };

  private readonly _onInput = (event: Event): void => {
    this.setState({ text: (event.currentTarget as HTMLInputElement).value });
  };

  private readonly _onSubmit = (event: Event): void => {
    event.preventDefault();
    void this._save();
  };

  override render() {
    const { text, errorText } = this.state;
    const { route } = this.props;
    return (
      <DialogFrame
        class="nickname-dialog"
        title={t('nickname.title')}
        actions={
          <>
            <TextButton label={t('nickname.cancel')} onPressed={() => route.close(false)} />
            <FilledButton
              class="nickname-save"
              label={t('nickname.save')}
              onPressed={() => void this._save()}
            />
          </>
        }
      >
        <p>{t('nickname.body')}</p>
        <form class="text-field" onSubmit={this._onSubmit}>
          <input
            class={errorText ? 'text-field-input text-field-invalid' : 'text-field-input'}
            type="text"
            name="nickname"
            value={text}
            maxLength={NICKNAME_MAX_LENGTH}
            autocomplete="off"
            autocapitalize="words"
            spellcheck={false}
            enterKeyHint="done"
            aria-label={t('nickname.title')}
            aria-invalid={errorText ? 'true' : undefined}
            data-autofocus
            onInput={this._onInput}
          />
          <div class="text-field-foot">
            <span class="text-field-error" role="alert">
              {errorText ?? ''}
            </span>
            {/* Counts what will be saved: the blanks around the name are dropped. */}
            <span class="text-field-counter">
              {text.trim().length}/{NICKNAME_MAX_LENGTH}
            </span>
          </div>
        </form>
      </DialogFrame>
    );
  }
}
