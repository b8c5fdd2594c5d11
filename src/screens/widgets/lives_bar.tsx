/*
 * Draws a fixed row of hearts with a caption about the next life. The builder runs again when the
 * lives or the remaining time change, reads both values afresh and passes the time through the
 * formatter.
 */
import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { t } from '../../core/translate';
import { LivesService } from '../../services/lives_service';
import { Icon } from '../../ui/icon';
import { ListenableBuilder } from '../../ui/listenable_builder';
import { useServices } from '../screen_services';

const HEART_SIZE = 26;

/**
 * The time to the next life in milliseconds: "mm:ss" (whole minutes, at least two digits), or
 * "h:mm:ss" once an hour or more is left.
 */
export function formatCountdown(durationMs: number): string {
  // Cutting off keeps started seconds out: 59,999 ms gives 59 and is shown as "00:59".
  const totalSeconds = Math.trunc(durationMs / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  // Minutes within the hour: 7,507 seconds are 125 whole minutes, and 125 % 60 leaves 5, hence
  // "2:05:07".
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = String(totalSeconds % 60).padStart(2, '0');
  if (hours === 0) return `${String(minutes).padStart(2, '0')}:${seconds}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

/** The row of hearts with the time until the next life. */
export function LivesBar() {
  const service = useServices().lives;
  return (
    <ListenableBuilder
      listenables={[service.lives, service.timeToNext]}
      builder={() => {
        // A count above the maximum fills every heart, since the row's length is fixed; the data
        // attribute is capped to match.
        const lives = service.lives.value;
        // Null, not zero, selects the "full" caption; zero would still be shown as "00:00".
        const timeToNext = service.timeToNext.value;
        return (
          <div class="lives-bar" data-lives={Math.min(lives, LivesService.maxLives)}>
            <div class="lives-hearts">
              {Array.from({ length: LivesService.maxLives }, (_, index) => (
                <Icon
                  key={index}
                  path={index < lives ? mdiHeart : mdiHeartOutline}
                  size={HEART_SIZE}
                  class={index < lives ? 'heart heart-full' : 'heart heart-empty'}
                />
              ))}
            </div>
            <div class="lives-caption">
              {timeToNext === null
                ? t('lives.full')
                : t('lives.nextIn', { time: formatCountdown(timeToNext) })}
            </div>
          </div>
        );
      }}
    />
  );
}
