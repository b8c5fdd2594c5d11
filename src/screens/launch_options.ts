import { config } from '../config';

export interface LaunchOptions {
  /** Every game opens as the staged demonstration scene. */
  directorMode: boolean;
}

/**
 * Options taken from the page address. `?director` opens every game as the staged
 * demonstration scene so it can be watched in a browser; it exists only on a development
 * server, so no player of a production build can reach it.
 */
export function readLaunchOptions(search: string, development: boolean): LaunchOptions {
  const params = new URLSearchParams(search);
  return { directorMode: development && params.has('director') };
}

export const launchOptions: LaunchOptions = readLaunchOptions(
  typeof location === 'undefined' ? '' : location.search,
  config.development,
);
