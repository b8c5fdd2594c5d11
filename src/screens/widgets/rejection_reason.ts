import { t } from '../../core/translate';

/** The verifier's reasons, by how they begin, and the plain words a player is shown for each. */
const REASON_KEYS: readonly [RegExp, string][] = [
  [/replays as|^replay ran/, 'verification.reasonMismatch'],
  [/too large$|too long$/, 'verification.reasonTooLong'],
  [
    /^ticket |the ticket’s$|are not the player’s|since the ticket$|not of the ticket/,
    'verification.reasonTicket',
  ],
  [
    /^malformed|not JSON$|unreadable$|^replay failed|^not a record$| is not (a whole number|a tier level|text)$/,
    'verification.reasonDamaged',
  ],
];

/** Why a game was not verified, in the player's language; the verifier's text stays in the log. */
export function rejectionReason(reason: string): string {
  const key = REASON_KEYS.find(([pattern]) => pattern.test(reason))?.[1];
  return t(key ?? 'verification.reasonOther');
}
