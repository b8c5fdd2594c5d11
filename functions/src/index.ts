/** The deployed Cloud Functions. */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { adminVerifierDatabase } from './admin_verifier_database';
import { gameReplayRunner } from './game_replay_runner';
import { verifySubmissionTrigger } from './verify_submission_trigger';

initializeApp();

export const verifySubmission = verifySubmissionTrigger(() => ({
  db: adminVerifierDatabase(getDatabase()),
  replay: gameReplayRunner,
}));
