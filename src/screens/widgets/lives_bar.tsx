import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import { t } from '../../core/translate';
import { LivesService } from '../../services/lives_service';
import { Icon } from '../../ui/icon';
import { ListenableBuilder } from '../../ui/listenable_builder';

const HEART_SIZE = 26;

/** "mm:ss" of a duration in milliseconds: whole minutes (at least two digits) and seconds 0..59. */
export function _format(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The row of hearts with the time until the next life. */
export function LivesBar() {
  return (
    <ListenableBuilder
      listenables={[LivesService.lives, LivesService.timeToNext]}
      builder={() => {
        const lives = LivesService.lives.value;
        const timeToNext = LivesService.timeToNext.value;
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
                : t('lives.nextIn', { time: _format(timeToNext) })}
            </div>
          </div>
        );
      }}
    />
  );
}
