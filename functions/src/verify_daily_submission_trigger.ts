import { onValueCreated } from 'firebase-functions/v2/database';
import { VERIFIER_OPTIONS } from './function_options';
import { verifyDailySubmission, type DailyVerifierDeps } from './verify_daily_submission';

/** The path of ranked dailies, each filed under its day's ticket id. */
export const DAILY_SUBMISSION_REF = 'dailySubmissions/{uid}/{id}';

/** The Realtime Database trigger: unpacks the event and hands plain values to the handler. */
export function verifyDailySubmissionTrigger(deps: () => DailyVerifierDeps) {
  return onValueCreated({ ref: DAILY_SUBMISSION_REF, ...VERIFIER_OPTIONS }, (event) =>
    verifyDailySubmission(
      { uid: event.params.uid, id: event.params.id, value: event.data.val() as unknown },
      deps(),
    ),
  );
}
