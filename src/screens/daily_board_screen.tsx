import { mdiPlay, mdiWifiOff } from '@mdi/js';
import { debugLog } from '../core/debug_log';
import { t } from '../core/translate';
import { parseReplay } from '../game/simulation/replay';
import { BLACK_HOLE_LEVEL } from '../models/space_object_config';
import type {
  DailyBoardRow,
  DailyBoardService,
  OwnDailyPlace,
} from '../services/daily_board_service';
import { Icon } from '../ui/icon';
import { MountedComponent } from '../ui/mounted_component';
import type { Navigator } from '../ui/navigator';
import { SnackBar } from '../ui/snack_bar';
import { Spinner } from '../ui/spinner';
import { EntryName, rankLabel } from './leaderboard_screen';
import { openReplay } from './open_replay';
import { servicesOf, ServicesContext, useServices } from './screen_services';
import { BackButton } from './widgets/back_button';
import { PlanetWidget } from './widgets/planet_widget';
import './pages.css';

const ENTRY_PLANET_SIZE = 36;
/** The places `rankLabel` gives a medal. */
const PODIUM = 3;

interface DailyBoardState {
  rows: readonly DailyBoardRow[] | null;
  own: OwnDailyPlace | null;
  failed: boolean;
}

/** A day's board: the top 100 of the day, the player's own rank (also below them) and replays. */
export class DailyBoardScreen extends MountedComponent<{ day: number }, DailyBoardState> {
  static override contextType = ServicesContext;
  override state: DailyBoardState = { rows: null, own: null, failed: false };

  override componentDidMount(): void {
    const { ready } = servicesOf(this.context).online;
    if (ready.value) void this._load();
    else {
      // Opened from a shared link, the board shows before sign-in: offline until it is done.
      this.setState({ failed: true });
      ready.addListener(this._onReady);
    }
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    servicesOf(this.context).online.ready.removeListener(this._onReady);
  }

  private readonly _onReady = (ready: boolean): void => {
    if (!ready || !this.mounted) return;
    servicesOf(this.context).online.ready.removeListener(this._onReady);
    this.setState({ failed: false });
    void this._load();
  };

  private async _load(): Promise<void> {
    try {
      const { day } = this.props;
      const { dailyBoard } = servicesOf(this.context);
      const [rows, own] = await Promise.all([dailyBoard.fetchTop(day), dailyBoard.ownPlace(day)]);
      this.setStateIfMounted({ rows, own });
    } catch (error) {
      debugLog('Günün tablosu okunamadı: ', error);
      this.setStateIfMounted({ failed: true });
    }
  }

  override render() {
    return (
      <div class="page leaderboard-screen daily-board-screen">
        <div class="page-background" />
        <div class="page-safe">
          <header class="page-header">
            <BackButton />
            <h1 class="page-title">
              {t('daily.board')} · {t('daily.day', { day: String(this.props.day) })}
            </h1>
          </header>
          <p class="daily-board-note">{t('daily.upgrades')}</p>
          {this._body()}
        </div>
      </div>
    );
  }

  private _body() {
    const { rows, own, failed } = this.state;
    if (failed) {
      return (
        <div class="page-center offline-notice">
          <Icon path={mdiWifiOff} size={56} />
          <p>{t('daily.offline')}</p>
        </div>
      );
    }
    if (rows === null) {
      return (
        <div class="page-center">
          <Spinner size={40} color="var(--cyan)" />
        </div>
      );
    }
    return (
      <>
        {own && (
          <p class="daily-own-rank" data-rank={own.rank}>
            {t('daily.yourRank', { rank: String(own.rank) })}
          </p>
        )}
        {rows.length === 0 ? (
          <div class="page-center leaderboard-empty">{t('daily.empty')}</div>
        ) : (
          <ol class="leaderboard-list">
            {rows.map((row, index) => (
              <DailyRow key={row.uid} rank={index + 1} row={row} />
            ))}
          </ol>
        )}
      </>
    );
  }
}

function DailyRow({ rank, row }: { rank: number; row: DailyBoardRow }) {
  const { navigator, dailyBoard, online } = useServices();
  const me = row.uid === online.uid;
  const watch = t('leaderboard.watchBest', { name: row.nickname });
  return (
    <li class={me ? 'entry-tile entry-tile-me' : 'entry-tile'} data-rank={rank}>
      <span class={rank <= PODIUM ? 'entry-rank entry-medal' : 'entry-rank'}>
        {rankLabel(rank)}
      </span>
      <button
        type="button"
        class="entry-watch"
        aria-label={watch}
        title={watch}
        onClick={() => void watchRow(navigator, dailyBoard, row)}
      >
        <PlanetWidget
          level={Math.min(Math.max(row.maxLevel, 1), BLACK_HOLE_LEVEL)}
          size={ENTRY_PLANET_SIZE}
        />
        <span class="entry-watch-badge">
          <Icon path={mdiPlay} size={12} />
        </span>
      </button>
      <span class="entry-text">
        <EntryName nickname={row.nickname} isMe={me} />
        <span class="entry-games" title={t('daily.upgrades')}>
          ⚡{row.charges.join(' · ')}
        </span>
      </span>
      <span class="entry-score">{String(row.score)}</span>
    </li>
  );
}

async function watchRow(
  navigator: Navigator,
  board: DailyBoardService,
  row: DailyBoardRow,
): Promise<void> {
  try {
    const stored = await board.fetchReplay(row);
    if (stored !== null) {
      await openReplay(navigator, parseReplay(JSON.parse(stored)), row.nickname);
      return;
    }
  } catch (error) {
    debugLog('Günlük oyunun tekrarı okunamadı: ', error);
  }
  SnackBar.show(t('leaderboard.replayUnavailable'));
}
