import { debugLog } from '../core/debug_log';
import { BOARD_SIZE, BOARD_TOP_PATH } from '../models/board';
import { BEST_REPLAYS_PATH } from '../models/score_submission';
import type { CloudQuery, CloudSnapshot, Unsubscribe } from '../platform/cloud';
import { LeaderboardEntry } from './leaderboard_entry';
import { online, type OnlineSession } from './online_service';
import { ownCloud, playerCloud } from './player_instance';

/** How many best scores the top list holds. */
export const TOP_LIST_SIZE = BOARD_SIZE;

/**
 * The top list as the server publishes it, one node for every client: a query over the
 * `players` records per client would cost the database a sort and a send each.
 */
const TOP_QUERY: CloudQuery = { path: BOARD_TOP_PATH };

/** The global top list of best scores, as the server publishes it from the records. Stateless. */
export class LeaderboardService {
  constructor(private readonly _online: OnlineSession = online) {}

  /**
   * Subscribes to the top list: `onList` gets a new list, highest first, whenever one of the
   * records changes; `onError` gets a database error (or the absence of a cloud). Returns the
   * call that ends this subscription.
   */
  topStream(
    onList: (entries: LeaderboardEntry[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const cloud = ownCloud(this._online.cloud, this._online.uid);
    if (!cloud) {
      queueMicrotask(() => onError(new Error('cloud not started')));
      return () => undefined;
    }
    return cloud.onValue(TOP_QUERY, (snapshot) => onList(parseTop(snapshot)), onError);
  }

  /** One read of the top list; an empty list at once while offline. */
  async fetchTop(): Promise<LeaderboardEntry[]> {
    const cloud = ownCloud(this._online.cloud, this._online.uid);
    if (!this._online.ready.value || !cloud) return [];
    return parseTop(await cloud.get(TOP_QUERY));
  }

  /**
   * The place `score` would take in the top list (ties take the higher place), or none when
   * offline, for a score of 0 or below, or below a full list.
   */
  async rankOf(score: number): Promise<number | null> {
    if (!this._online.ready.value || !(score > 0)) return null;
    const entries = await this.fetchTop();
    const index = entries.findIndex((entry) => entry.bestScore <= score);
    if (index >= 0) return index + 1;
    return entries.length < TOP_LIST_SIZE ? entries.length + 1 : null;
  }

  /**
   * The replay (compact JSON) of a player's verified best score, as the verifier published it,
   * or none: offline, not published, or a record that is not one.
   */
  async fetchBestReplay(uid: string): Promise<string | null> {
    const cloud = this._online.cloud;
    if (!this._online.ready.value || !cloud) return null;
    const { value } = await playerCloud(cloud, uid).get({ path: `${BEST_REPLAYS_PATH}/${uid}` });
    const replay = (value as { replay?: unknown } | null)?.replay;
    return typeof replay === 'string' ? replay : null;
  }
}

/** The app's top list, on the app's session. */
export const leaderboard = new LeaderboardService();

/** The entries of a top-list snapshot, highest first. */
function parseTop(snapshot: CloudSnapshot): LeaderboardEntry[] {
  const entries: LeaderboardEntry[] = [];
  for (const child of snapshot.children()) {
    try {
      const entry = LeaderboardEntry.fromSnapshot(child);
      if (entry && entry.bestScore > 0) entries.push(entry);
    } catch (error) {
      // One broken record must not take the list away from every player.
      debugLog('Bozuk liderlik kaydı atlandı: ', error);
    }
  }
  return entries.sort((a, b) => b.bestScore - a.bestScore).slice(0, TOP_LIST_SIZE);
}
