import { onValueCreated } from 'firebase-functions/v2/database';
import { VERIFIER_OPTIONS } from './function_options';
import { verifySubmission, type VerifierDeps } from './verify_submission';

/** The submission path the verifier watches; `{uid}` and `{id}` come back as event parameters. */
export const SUBMISSION_REF = 'submissions/{uid}/{id}';

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler.
 * `deps` is called per event so that the admin SDK starts only where the function runs.
 */
export function verifySubmissionTrigger(deps: () => VerifierDeps) {
  // One submission per invocation: one player's replays never hold up another's verdict.
  return onValueCreated({ ref: SUBMISSION_REF, ...VERIFIER_OPTIONS }, (event) =>
    verifySubmission(
      { uid: event.params.uid, id: event.params.id, value: event.data.val() as unknown },
      deps(),
    ),
  );
}
