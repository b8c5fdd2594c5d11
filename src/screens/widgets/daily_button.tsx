import { nowMs } from '../../core/clock';
import { t } from '../../core/translate';
import { DailyService } from '../../services/daily_service';
import { OutlinedButton, TextButton } from '../../ui/buttons';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { MountedComponent } from '../../ui/mounted_component';

const SECOND_MS = 1000;

/** Hours, minutes and seconds until `endsAt`, as "h:mm:ss". */
export function countdownText(endsAt: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / SECOND_MS));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * The menu's "Daily" with the day's number, the countdown to the next day and the streak. The
 * day comes from the server once signed in (after the menu is drawn) and from the device's
 * clock until then.
 */
export function DailyButton({
  onPressed,
  onBoard,
}: {
  onPressed: () => void;
  onBoard: () => void;
}) {
  return (
    <ListenableBuilder
      listenables={[DailyService.serverDay, DailyService.streak]}
      builder={() => {
        const { day } = DailyService.today();
        const streak = DailyService.streak.value;
        return (
          <div class="daily-entry">
            <OutlinedButton
              class="menu-button daily-button"
              label={`📅 ${t('daily.button', { day: String(day) })}`}
              onPressed={onPressed}
            />
            <div class="daily-facts">
              <DailyCountdown />
              <TextButton class="daily-board-link" label={t('daily.board')} onPressed={onBoard} />
              {streak > 0 && (
                <span class="daily-streak">{t('daily.streak', { count: String(streak) })}</span>
              )}
            </div>
          </div>
        );
      }}
    />
  );
}

/** Ticks once a second on its own: only this text is drawn again, never the menu. */
export class DailyCountdown extends MountedComponent<object, { now: number }> {
  override state = { now: nowMs() };
  private _timer: ReturnType<typeof setInterval> | undefined;

  override componentDidMount(): void {
    this._timer = setInterval(() => this.setStateIfMounted({ now: nowMs() }), SECOND_MS);
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    clearInterval(this._timer);
  }

  override render() {
    const { endsAt } = DailyService.today();
    return (
      <span class="daily-countdown">
        {t('daily.nextIn', { time: countdownText(endsAt, this.state.now) })}
      </span>
    );
  }
}
