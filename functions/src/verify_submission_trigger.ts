import { onValueCreated } from 'firebase-functions/v2/database';
import { verifySubmission, type VerifierDeps } from './verify_submission';

/** The submission path the verifier watches; `{uid}` and `{id}` come back as event parameters. */
export const SUBMISSION_REF = 'submissions/{uid}/{id}';

/** Long enough for the longest replay allowed. */
const TIMEOUT_SECONDS = 300;

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler.
 * `deps` is called per event so that the admin SDK starts only where the function runs.
 */
export function verifySubmissionTrigger(deps: () => VerifierDeps) {
  return onValueCreated({ ref: SUBMISSION_REF, timeoutSeconds: TIMEOUT_SECONDS }, (event) =>
    verifySubmission(
      { uid: event.params.uid, id: event.params.id, value: event.data.val() as unknown },
      deps(),
    ),
  );
}
