import { onValueWritten } from 'firebase-functions/v2/database';
import { claimNickname, type NicknameDatabase } from './claim_nickname';
import { NICKNAME_CLAIM_OPTIONS } from './function_options';

/** The claim the name check watches; `{uid}` comes back as an event parameter. */
export const NAME_CLAIM_REF = 'nameClaims/{uid}';

/** The Realtime Database trigger: unpacks the event and hands plain values to the handler. */
export function claimNicknameTrigger(db: () => NicknameDatabase) {
  return onValueWritten({ ref: NAME_CLAIM_REF, ...NICKNAME_CLAIM_OPTIONS }, (event) =>
    claimNickname({ uid: event.params.uid, value: event.data.after.val() as unknown }, db()),
  );
}
