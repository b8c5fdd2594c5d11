import { t } from '../../core/translate';
import { MountedComponent } from '../../ui/mounted_component';
import { ScoreCountUp } from './score_count_up';

/** Sparks thrown out of the score when it is a new record, evenly round a circle. */
const SPARK_COUNT = 16;
const SPARK_REACH_PX = 130;

interface ScoreRevealProps {
  score: number;
  isNewBest: boolean;
  /** False for players who ask for less motion: no count-up and no celebration. */
  animate: boolean;
}

interface ScoreRevealState {
  counted: boolean;
}

/**
 * The card's record line, caption and score. The score counts up; a new record is then
 * celebrated: the record line pops in and sparks fly out of the number.
 */
export class ScoreReveal extends MountedComponent<ScoreRevealProps, ScoreRevealState> {
  override state: ScoreRevealState = { counted: false };

  override render() {
    const { score, isNewBest, animate } = this.props;
    const celebrating = isNewBest && animate && this.state.counted;
    const recordClass = !animate
      ? 'game-over-record game-over-record-still'
      : celebrating
        ? 'game-over-record game-over-record-pop'
        : 'game-over-record game-over-record-waiting';
    return (
      <>
        {isNewBest && <p class={recordClass}>{t('gameOver.newRecord')}</p>}
        <p class="game-over-caption">{t('gameOver.score')}</p>
        <div class="game-over-score-wrap">
          <ScoreCountUp
            class={celebrating ? 'game-over-score game-over-score-celebrating' : 'game-over-score'}
            score={score}
            animate={animate}
            onDone={() => this.setStateIfMounted({ counted: true })}
          />
          {celebrating && <_Sparks />}
        </div>
      </>
    );
  }
}

function _Sparks() {
  return (
    <div class="record-sparks" aria-hidden="true">
      <span class="record-ring" />
      {Array.from({ length: SPARK_COUNT }, (_, index) => {
        const angle = (2 * Math.PI * index) / SPARK_COUNT;
        // Every other spark flies shorter, so the burst has depth.
        const reach = SPARK_REACH_PX * (index % 2 === 0 ? 1 : 0.68);
        return (
          <span
            key={index}
            class="record-spark"
            style={{
              '--dx': `${(Math.cos(angle) * reach).toFixed(1)}px`,
              '--dy': `${(Math.sin(angle) * reach * 0.6).toFixed(1)}px`,
              '--delay': `${(index % 3) * 40}ms`,
            }}
          />
        );
      })}
    </div>
  );
}
