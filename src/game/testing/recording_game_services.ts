import type { KeptDaily } from '../../services/daily_submission_service';
import type { GameResult } from '../../services/game_result';
import type { HeldTicket } from '../../services/game_ticket_service';
import type { GameServices } from '../game_services';

/** A game's services that remember what the game told them; nothing is stored or sent. */
export interface RecordingGameServices extends GameServices {
  readonly kept: GameResult[];
  readonly keptDailies: KeptDaily[];
  readonly gameOvers: { maxLevel: number; score: number }[];
  readonly levelsAchieved: number[];
  readonly ticketsTaken: (HeldTicket | null)[];
}

/**
 * Services for one game under test: `ticket` is the held server ticket (none by default), each
 * power-up starts with one charge, the stored best is `bestScore`, and stardust is the rule's own
 * shape (a tenth of the score plus 15 a tier) without the galaxy's multiplier.
 */
export function recordingGameServices(
  options: { ticket?: HeldTicket | null; bestScore?: number } = {},
): RecordingGameServices {
  const services: RecordingGameServices = {
    kept: [],
    keptDailies: [],
    gameOvers: [],
    levelsAchieved: [],
    ticketsTaken: [],
    startingCharge: () => 1,
    stardustFor: (maxLevel, score) => Math.trunc(score / 10) + maxLevel * 15,
    takeTicket: () => {
      const ticket = options.ticket ?? null;
      services.ticketsTaken.push(ticket);
      return ticket;
    },
    ensureTicketHeld: async () => {},
    keepResult: async (result) => void services.kept.push(result),
    keepDailyResult: async (daily) => void services.keptDailies.push(daily),
    loadBestScore: async () => options.bestScore ?? 0,
    logLevelAchieved: (level) => void services.levelsAchieved.push(level),
    logGameOver: (maxLevel, score) => void services.gameOvers.push({ maxLevel, score }),
  };
  return services;
}
