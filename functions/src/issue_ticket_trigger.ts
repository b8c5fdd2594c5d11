import { onValueCreated } from 'firebase-functions/v2/database';
import { TICKET_OPTIONS } from './function_options';
import { issueTicket, type TicketIssuerDeps } from './issue_ticket';

/** The request path the issuer watches; `{uid}` and `{id}` come back as event parameters. */
export const TICKET_REQUEST_REF = 'ticketRequests/{uid}/{id}';

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler.
 * `deps` is called per event so that the admin SDK starts only where the function runs.
 */
export function issueTicketTrigger(deps: () => TicketIssuerDeps) {
  return onValueCreated({ ref: TICKET_REQUEST_REF, ...TICKET_OPTIONS }, (event) =>
    issueTicket(
      { uid: event.params.uid, id: event.params.id, value: event.data.val() as unknown },
      deps(),
    ),
  );
}
