import type { GameTicket, RefusedTicket } from '../../src/models/game_ticket';

/** The database as the ticket issuer needs it; the admin SDK serves it in production and locally. */
export interface TicketIssuerDatabase {
  /** The player's stored tickets by id, as stored (refusals included). */
  readTickets(uid: string): Promise<Record<string, unknown>>;
  /** Writes the answer to the request `id` under `tickets/<uid>/<id>` and removes the request. */
  answerRequest(uid: string, id: string, answer: GameTicket | RefusedTicket): Promise<void>;
  /** Removes the player's tickets with these ids (expired ones and old refusals). */
  removeTickets(uid: string, ids: readonly string[]): Promise<void>;
}
