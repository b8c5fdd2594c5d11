import { onValueCreated } from 'firebase-functions/v2/database';
import type { RecordEvent } from './player_instances';
import { TICKET_OPTIONS } from './function_options';
import { issueDailyTicket, type DailyTicketIssuerDeps } from './issue_daily_ticket';

/** The request path the day's ticket issuer watches. */
export const DAILY_TICKET_REQUEST_REF = 'dailyTicketRequests/{uid}/{id}';

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler, with
 * `deps` on the player's own instance (none when the event came from another: nothing is done).
 */
export function issueDailyTicketTrigger(deps: (at: RecordEvent) => DailyTicketIssuerDeps | null) {
  return onValueCreated({ ref: DAILY_TICKET_REQUEST_REF, ...TICKET_OPTIONS }, (event) => {
    const { uid, id } = event.params;
    const at = deps({ uid, instance: event.data.instance });
    return at ? issueDailyTicket({ uid, id, value: event.data.val() as unknown }, at) : undefined;
  });
}
