import type { PowerUp } from '../models/space_object_config';
import { facebookEvents } from '../services/facebook_events_service';
import { galaxy } from '../services/galaxy_service';
import type { GameResult } from '../services/game_result';
import { dailySubmissions, type KeptDaily } from '../services/daily_submission_service';
import { gameResults } from '../services/game_result_service';
import { tickets, type HeldTicket } from '../services/game_ticket_service';
import { highScore } from '../services/high_score_service';

/**
 * What one game needs of the services around it, handed in as plain functions: a test or a
 * benchmark builds a bag of its own instead of reaching into the app's.
 */
export interface GameServices {
  /** A power-up's starting charges, as the galaxy's upgrades give them. */
  startingCharge(power: PowerUp): number;
  /** The stardust a game of `maxLevel` and `score` earns. */
  stardustFor(maxLevel: number, score: number): number;
  /** The held server ticket for a game of these charges, taken; null when none fits. */
  takeTicket(charges: readonly number[]): HeldTicket | null;
  /** Fetches the next game's ticket, when none is held. */
  ensureTicketHeld(): Promise<void>;
  /** Keeps a finished game's result in the stored progress, for the verifier and the stats. */
  keepResult(result: GameResult): Promise<unknown>;
  /** Keeps a ranked daily's result and sends it to the daily's verifier, never the main board. */
  keepDailyResult(daily: KeptDaily): Promise<unknown>;
  /** The best score stored on the device. */
  loadBestScore(): Promise<number>;
  logLevelAchieved(level: number): void;
  logGameOver(maxLevel: number, score: number): void;
}

/** The app's own services: each call goes to the service at the time it is made. */
export const appGameServices: GameServices = {
  startingCharge: (power) => galaxy.startingCharge(power),
  stardustFor: (maxLevel, score) => galaxy.compute(maxLevel, score),
  takeTicket: (charges) => tickets.take(charges),
  ensureTicketHeld: () => tickets.ensureHeld(),
  keepResult: (result) => gameResults.keep(result),
  keepDailyResult: (daily) => dailySubmissions.keep(daily),
  loadBestScore: () => highScore.load(),
  logLevelAchieved: (level) => facebookEvents.logLevelAchieved(level),
  logGameOver: (maxLevel, score) => facebookEvents.logGameOver(maxLevel, score),
};
