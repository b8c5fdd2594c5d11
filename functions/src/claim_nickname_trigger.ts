import { onValueWritten } from 'firebase-functions/v2/database';
import { claimNickname, type NicknameDatabase } from './claim_nickname';
import { NICKNAME_CLAIM_OPTIONS } from './function_options';
import type { RecordEvent } from './player_instances';

/** The claim the name check watches; `{uid}` comes back as an event parameter. */
export const NAME_CLAIM_REF = 'nameClaims/{uid}';

/**
 * The Realtime Database trigger: unpacks the event and hands plain values to the handler, with
 * `db` on the player's own instance (none when the event came from another: nothing is done).
 */
export function claimNicknameTrigger(db: (at: RecordEvent) => NicknameDatabase | null) {
  return onValueWritten({ ref: NAME_CLAIM_REF, ...NICKNAME_CLAIM_OPTIONS }, (event) => {
    const { uid } = event.params;
    const at = db({ uid, instance: event.data.after.instance });
    return at ? claimNickname({ uid, value: event.data.after.val() as unknown }, at) : undefined;
  });
}
