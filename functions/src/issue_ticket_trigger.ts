import { onValueCreated } from 'firebase-functions/v2/database';
import type { RecordEvent } from './player_instances';
import { TICKET_OPTIONS } from './function_options';
import { issueTicket, type TicketIssuerDeps } from './issue_ticket';

/** The request path the issuer watches; `{uid}` and `{id}` come back as event parameters. */
export const TICKET_REQUEST_REF = 'ticketRequests/{uid}/{id}';

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler.
 * `deps` is called per event so that the admin SDK starts only where the function runs; it
 * gives the player's instance, or none when the event came from another (then nothing is done).
 */
export function issueTicketTrigger(deps: (at: RecordEvent) => TicketIssuerDeps | null) {
  return onValueCreated({ ref: TICKET_REQUEST_REF, ...TICKET_OPTIONS }, (event) => {
    const { uid, id } = event.params;
    const at = deps({ uid, instance: event.data.instance });
    return at ? issueTicket({ uid, id, value: event.data.val() as unknown }, at) : undefined;
  });
}
