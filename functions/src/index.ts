/** The deployed Cloud Functions. */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { adminOnlineCounterDatabase } from './admin_online_counter_database';
import { adminPresenceDatabase } from './admin_presence_database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { gameReplayRunner } from './game_replay_runner';
import { onlineCounterTriggers, systemClock } from './online_counter_triggers';
import { verifySubmissionTrigger } from './verify_submission_trigger';
import { presencePruneTrigger } from './presence_prune_trigger';

initializeApp();

export const verifySubmission = verifySubmissionTrigger(() => ({
  db: adminVerifierDatabase(getDatabase()),
  replay: gameReplayRunner,
}));

export const prunePresence = presencePruneTrigger(() => ({
  db: adminPresenceDatabase(getDatabase()),
  now: () => Date.now(),
}));

export const { countPresenceCreated, countPresenceDeleted, recountOnline } = onlineCounterTriggers(
  () => ({ db: adminOnlineCounterDatabase(getDatabase()), clock: systemClock }),
);
