import { config } from '../config';
import { debugLog } from '../core/debug_log';
import { presenceInstanceOf } from '../models/online_count';
import type { Cloud } from '../platform/cloud';

/**
 * The database instance that holds a player's own records: the same one of the K instances the
 * build lists (`VITE_PRESENCE_DATABASES`) for every device and function that asks, chosen from
 * the id; the main instance itself when the build lists none (K = 1). A player's presence and
 * every record of their own (`<root>/<uid>`) live there, so client code that reads or writes
 * one asks here for the cloud to use, instead of taking the main one.
 */
export function playerCloud(
  main: Cloud,
  uid: string,
  instances: readonly string[] = config.presenceDatabases,
): Cloud {
  if (instances.length === 0) return main;
  try {
    return main.database(instances[presenceInstanceOf(uid, instances.length)]);
  } catch (error) {
    // A build with a bad address: the main instance still takes the player, as shard 0.
    debugLog('Oyuncu veritabanı açılamadı: ', error);
    return main;
  }
}

/**
 * The cloud a client reads and writes through: its player's own instance, where the server
 * also copies what every player reads (the count, the board, the day), so that a client keeps
 * one connection; the main instance while the player is not known yet.
 */
export function ownCloud(main: Cloud | null, uid: string | null): Cloud | null {
  return main && uid !== null ? playerCloud(main, uid) : main;
}
