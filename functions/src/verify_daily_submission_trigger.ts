import { onValueCreated } from 'firebase-functions/v2/database';
import type { RecordEvent } from './player_instances';
import { VERIFIER_OPTIONS } from './function_options';
import { verifyDailySubmission, type DailyVerifierDeps } from './verify_daily_submission';

/** The path of ranked dailies, each filed under its day's ticket id. */
export const DAILY_SUBMISSION_REF = 'dailySubmissions/{uid}/{id}';

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler, with
 * `deps` on the player's own instance (none when the event came from another: nothing is done).
 */
export function verifyDailySubmissionTrigger(deps: (at: RecordEvent) => DailyVerifierDeps | null) {
  return onValueCreated({ ref: DAILY_SUBMISSION_REF, ...VERIFIER_OPTIONS }, (event) => {
    const { uid, id } = event.params;
    const at = deps({ uid, instance: event.data.instance });
    return at
      ? verifyDailySubmission({ uid, id, value: event.data.val() as unknown }, at)
      : undefined;
  });
}
