import { mdiTrophyOutline } from '@mdi/js';
import { nowMs } from '../../core/clock';
import { t } from '../../core/translate';
import { IconButton } from '../../ui/buttons';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { MountedComponent } from '../../ui/mounted_component';
import { servicesOf, ServicesContext, useServices } from '../screen_services';

const SECOND_MS = 1000;

/** Hours, minutes and seconds until `endsAt`, as "h:mm:ss". */
export function countdownText(endsAt: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / SECOND_MS));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

interface DailyButtonProps {
  onPressed: () => void;
  onBoard: () => void;
}

/**
 * The menu's "Daily" with the day's number, the countdown to the next day and the streak, in
 * one row with the day's board beside it. The day comes from the server once signed in (after
 * the menu is drawn) and from the device's clock until then.
 */
export function DailyButton({ onPressed, onBoard }: DailyButtonProps) {
  const { dailyChallenge } = useServices();
  return (
    <ListenableBuilder
      listenables={[dailyChallenge.serverDay, dailyChallenge.streak]}
      builder={() => {
        const { day } = dailyChallenge.today();
        const streak = dailyChallenge.streak.value;
        return (
          <div class="daily-entry">
            <button type="button" class="button button-outlined daily-button" onClick={onPressed}>
              <span class="daily-label">📅 {t('daily.button', { day: String(day) })}</span>
              <span class="daily-facts">
                <DailyCountdown />
                {streak > 0 && <StreakChip streak={streak} />}
              </span>
            </button>
            <IconButton icon={mdiTrophyOutline} label={t('daily.board')} onPressed={onBoard} />
          </div>
        );
      }}
    />
  );
}

/**
 * The streak beside the countdown, as short as a number can be, so that the menu's row keeps
 * one line of facts on the smallest phones; its full words are its name.
 */
function StreakChip({ streak }: { streak: number }) {
  const words = t('daily.streak', { count: streak });
  return (
    <span class="daily-streak" role="img" aria-label={words} title={words}>
      🔥 {streak}
    </span>
  );
}

/** Ticks once a second on its own: only this text is drawn again, never the menu. */
export class DailyCountdown extends MountedComponent<object, { now: number }> {
  static override contextType = ServicesContext;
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
    const { endsAt } = servicesOf(this.context).dailyChallenge.today();
    return (
      <span class="daily-countdown">
        {t('daily.nextIn', { time: countdownText(endsAt, this.state.now) })}
      </span>
    );
  }
}
