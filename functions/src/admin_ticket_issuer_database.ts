/*
 * Reads a player's tickets as an object keyed by id, empty when none are stored, answers ticket
 * requests and removes tickets by id.
 */
import type { Database } from 'firebase-admin/database';
import { TICKET_REQUESTS_PATH, TICKETS_PATH } from '../../src/models/game_ticket';
import type { TicketIssuerDatabase } from './ticket_issuer_database';

/** The ticket issuer's port over the admin SDK, which writes past the rules. */
export function adminTicketIssuerDatabase(db: Database): TicketIssuerDatabase {
  return {
    async readTickets(uid) {
      const value = (await db.ref(`${TICKETS_PATH}/${uid}`).get()).val() as unknown;
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    },
    async answerRequest(uid, id, answer) {
      // One update writes the answer and deletes the request together, so neither change can land
      // without the other.
      await db.ref().update({
        [`${TICKETS_PATH}/${uid}/${id}`]: answer,
        [`${TICKET_REQUESTS_PATH}/${uid}/${id}`]: null,
      });
    },
    async removeTickets(uid, ids) {
      await db
        .ref(`${TICKETS_PATH}/${uid}`)
        .update(Object.fromEntries(ids.map((id) => [id, null])));
    },
  };
}
