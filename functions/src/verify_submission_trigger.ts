import { onValueCreated } from 'firebase-functions/v2/database';
import type { RecordEvent } from './player_instances';
import { VERIFIER_OPTIONS } from './function_options';
import { verifySubmission, type VerifierDeps } from './verify_submission';

/** The submission path the verifier watches; `{uid}` and `{id}` come back as event parameters. */
export const SUBMISSION_REF = 'submissions/{uid}/{id}';

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler.
 * `deps` is called per event so that the admin SDK starts only where the function runs; it
 * gives the player's instance, or none when the event came from another (then nothing is done).
 */
export function verifySubmissionTrigger(deps: (at: RecordEvent) => VerifierDeps | null) {
  // One submission per invocation: one player's replays never hold up another's verdict.
  return onValueCreated({ ref: SUBMISSION_REF, ...VERIFIER_OPTIONS }, (event) => {
    const { uid, id } = event.params;
    const at = deps({ uid, instance: event.data.instance });
    return at ? verifySubmission({ uid, id, value: event.data.val() as unknown }, at) : undefined;
  });
}
