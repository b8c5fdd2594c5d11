import { onValueCreated } from 'firebase-functions/v2/database';
import { TICKET_OPTIONS } from './function_options';
import { issueDailyTicket, type DailyTicketIssuerDeps } from './issue_daily_ticket';

/** The request path the day's ticket issuer watches. */
export const DAILY_TICKET_REQUEST_REF = 'dailyTicketRequests/{uid}/{id}';

/** The Realtime Database trigger: unpacks the event and hands plain values to the handler. */
export function issueDailyTicketTrigger(deps: () => DailyTicketIssuerDeps) {
  return onValueCreated({ ref: DAILY_TICKET_REQUEST_REF, ...TICKET_OPTIONS }, (event) =>
    issueDailyTicket(
      { uid: event.params.uid, id: event.params.id, value: event.data.val() as unknown },
      deps(),
    ),
  );
}
