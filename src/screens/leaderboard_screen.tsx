import { mdiPlay, mdiWifiOff } from '@mdi/js';
import { Component } from 'preact';
import { debugLog } from '../core/debug_log';
import { t } from '../core/translate';
import { parseReplay } from '../game/simulation/replay';
import { BLACK_HOLE_LEVEL } from '../models/space_object_config';
import type { LeaderboardEntry } from '../services/leaderboard_entry';
import { Icon } from '../ui/icon';
import { ListenableBuilder } from '../ui/listenable_builder';
import { MountedComponent } from '../ui/mounted_component';
import { SnackBar } from '../ui/snack_bar';
import { Spinner } from '../ui/spinner';
import { openReplay } from './open_replay';
import { servicesOf, ServicesContext, useServices, type ScreenServices } from './screen_services';
import { BackButton } from './widgets/back_button';
import { PlanetWidget } from './widgets/planet_widget';
import { OnlineBadge } from './widgets/online_badge';
import { RejectedGameNotice } from './widgets/rejected_game_notice';
import './pages.css';

const MEDALS = ['🥇', '🥈', '🥉'];
const ENTRY_PLANET_SIZE = 36;

/** The rank cell: medals for the podium, "#n" below it. */
export function rankLabel(rank: number): string {
  return rank <= MEDALS.length ? MEDALS[rank - 1] : `#${rank}`;
}

/** The tier image an entry shows; a player without a merge shows the first tier. */
export function entryTierLevel(entry: LeaderboardEntry): number {
  return Math.min(Math.max(entry.maxLevel, 1), BLACK_HOLE_LEVEL);
}

/** The global top list, live, with the player's own row highlighted and the players online. */
export function LeaderboardScreen() {
  const { online } = useServices();
  return (
    <div class="page leaderboard-screen">
      <div class="page-background" />
      <div class="page-safe">
        <_Header />
        <RejectedGameNotice />
        <ListenableBuilder
          listenables={[online.ready]}
          builder={() => (online.ready.value ? <LiveList /> : <_OfflineNotice />)}
        />
      </div>
    </div>
  );
}

function _Header() {
  return (
    <header class="page-header">
      <BackButton />
      <h1 class="page-title">{t('leaderboard.title')}</h1>
      <OnlineBadge textKey="leaderboard.online" class="leaderboard-online" />
    </header>
  );
}

function _OfflineNotice() {
  return (
    <div class="page-center offline-notice">
      <Icon path={mdiWifiOff} size={56} />
      <p>{t('leaderboard.offline')}</p>
    </div>
  );
}

interface LiveListState {
  /** The latest list of the stream; null until the first one arrives. */
  entries: readonly LeaderboardEntry[] | null;
  /** The stream's latest news was an error; a later list clears it. */
  failed: boolean;
}

export class LiveList extends Component<object, LiveListState> {
  static override contextType = ServicesContext;
  override state: LiveListState = { entries: null, failed: false };
  private _unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this._unsubscribe = servicesOf(this.context).leaderboard.topStream(
      (entries) => this.setState({ entries, failed: false }),
      () => this.setState({ failed: true }),
    );
  }

  override componentWillUnmount(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  override render() {
    const { entries, failed } = this.state;
    if (failed) return <_OfflineNotice />;
    if (entries === null) {
      return (
        <div class="page-center">
          <Spinner size={40} color="var(--cyan)" />
        </div>
      );
    }
    if (entries.length === 0) {
      return <div class="page-center leaderboard-empty">{t('leaderboard.empty')}</div>;
    }
    return (
      <ol class="leaderboard-list">
        {entries.map((entry, index) => (
          <EntryTile key={entry.uid} rank={index + 1} entry={entry} />
        ))}
      </ol>
    );
  }
}

export function EntryTile({ rank, entry }: { rank: number; entry: LeaderboardEntry }) {
  const services = useServices();
  const me = entry.isOf(services.online.uid);
  return (
    <li class={me ? 'entry-tile entry-tile-me' : 'entry-tile'} data-rank={rank}>
      <span class={rank <= MEDALS.length ? 'entry-rank entry-medal' : 'entry-rank'}>
        {rankLabel(rank)}
      </span>
      <button
        type="button"
        class="entry-watch"
        aria-label={t('leaderboard.watchBest', { name: entry.nickname })}
        title={t('leaderboard.watchBest', { name: entry.nickname })}
        onClick={() => void watchBest(services, entry)}
      >
        <PlanetWidget level={entryTierLevel(entry)} size={ENTRY_PLANET_SIZE} />
        <span class="entry-watch-badge">
          <Icon path={mdiPlay} size={12} />
        </span>
      </button>
      <span class="entry-text">
        <EntryName nickname={entry.nickname} isMe={me} />
        <span class="entry-games">
          {t('leaderboard.games', { count: String(entry.gamesPlayed) })}
        </span>
      </span>
      <span class="entry-score">{String(entry.bestScore)}</span>
    </li>
  );
}

/** Opens the verified game behind a row, or says that it cannot be watched. */
async function watchBest(
  { navigator, leaderboard }: Pick<ScreenServices, 'navigator' | 'leaderboard'>,
  entry: LeaderboardEntry,
): Promise<void> {
  try {
    const stored = await leaderboard.fetchBestReplay(entry.uid);
    if (stored !== null) {
      await openReplay(navigator, parseReplay(JSON.parse(stored)), entry.nickname);
      return;
    }
  } catch (error) {
    debugLog('Rekor oyunun tekrarı okunamadı: ', error);
  }
  SnackBar.show(t('leaderboard.replayUnavailable'));
}

/** Stands in for the nickname while the "(You)" text is split around it. */
const NAME_MARK = '\u0000';

/**
 * The player's name; for the player's own row with the translated "(You)" around it. Only the
 * nickname shortens when the row is narrow, so the marker always stays readable. Other players'
 * names are plain text nodes: whatever they typed is never read as markup. Each name is isolated
 * from its neighbours' direction, so a right-to-left name (or one that tries to turn the row
 * around) cannot reorder the label, the rank or the score.
 */
export function EntryName({ nickname, isMe }: { nickname: string; isMe: boolean }) {
  if (!isMe) {
    return (
      <span class="entry-name">
        <bdi class="entry-nickname">{nickname}</bdi>
      </span>
    );
  }
  const text = t('leaderboard.you', { name: NAME_MARK });
  const at = text.indexOf(NAME_MARK);
  const before = at < 0 ? '' : text.slice(0, at);
  const after = at < 0 ? ` ${text}` : text.slice(at + NAME_MARK.length);
  return (
    <span class="entry-name">
      {before && <span class="entry-name-mark">{before}</span>}
      <bdi class="entry-nickname">{nickname}</bdi>
      {after && <span class="entry-name-mark">{after}</span>}
    </span>
  );
}

interface GlobalRankState {
  rank: number | null;
}

/** The place the game's score takes in the top list; nothing while unknown or offline. */
export class GlobalRank extends MountedComponent<{ score: number }, GlobalRankState> {
  static override contextType = ServicesContext;
  override state: GlobalRankState = { rank: null };
  private _query = 0;

  override componentDidMount(): void {
    void this._lookUp();
  }

  override componentDidUpdate(previous: { score: number }): void {
    if (previous.score !== this.props.score) void this._lookUp();
  }

  private async _lookUp(): Promise<void> {
    const query = ++this._query;
    let rank: number | null = null;
    try {
      rank = await servicesOf(this.context).leaderboard.rankOf(this.props.score);
    } catch (error) {
      // A failed query shows nothing, like an unknown rank.
      debugLog('Dünya sıralaması alınamadı: ', error);
    }
    if (query === this._query) this.setStateIfMounted({ rank });
  }

  override render() {
    const { rank } = this.state;
    if (rank === null) return null;
    return <div class="global-rank">{t('gameOver.rank', { rank: String(rank) })}</div>;
  }
}
