import { config } from '../config';

/** The address's key that opens a day's board: the daily's shared link. */
const DAILY_BOARD_KEY = 'daily';

export interface LaunchOptions {
  /** Every game opens as the staged demonstration scene. */
  directorMode: boolean;
  /** The day whose board opens over the menu at start, from a shared daily's link. */
  dailyBoardDay: number | null;
}

/**
 * Options taken from the page address. `?director` opens every game as the staged
 * demonstration scene so it can be watched in a browser; it exists only on a development
 * server, so no player of a production build can reach it. `?daily=<day>` opens that day's
 * board, as the link on a shared daily's picture does.
 */
export function readLaunchOptions(search: string, development: boolean): LaunchOptions {
  const params = new URLSearchParams(search);
  const day = params.get(DAILY_BOARD_KEY);
  const dayNumber = day !== null && /^[1-9]\d{0,5}$/.test(day) ? Number(day) : null;
  return { directorMode: development && params.has('director'), dailyBoardDay: dayNumber };
}

/** The link that opens `day`'s board in the game at `gameAddress` (an address without query). */
export function dailyBoardLink(gameAddress: string, day: number): string {
  return `${gameAddress}?${new URLSearchParams({ [DAILY_BOARD_KEY]: String(day) })}`;
}

export const launchOptions: LaunchOptions = readLaunchOptions(
  typeof location === 'undefined' ? '' : location.search,
  config.development,
);
