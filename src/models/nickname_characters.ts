/**
 * The characters a public nickname may hold, as the database rules check them: no spaces at
 * either end, no white space but the plain space, no control, zero-width, bidi or other format
 * characters (nor ones that draw as nothing), and no pile of combining marks. Names are shown
 * to every player, so none may hide, reverse or smear the text around it.
 */
const EDGE_SPACE = /^ | $/;
const OTHER_WHITE_SPACE = /[^\S ]/;
// The controls, joiners and bare marks below are exactly what is looked for.
const INVISIBLE =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0001-\u0008\u000e-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u2800\u3164\ufeff\uffa0\ufff9-\ufffb\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2]/;
/**
 * Characters beyond the first plane that draw as nothing: tag characters and the
 * supplementary variation selectors. The rules cannot name these (their patterns see UTF-16
 * halves), so the game alone refuses them.
 */
const INVISIBLE_ASTRAL = /[\u{e0000}-\u{e0fff}\u{1d173}-\u{1d17a}]/u;
const MARK =
  '[\\u0300-\\u036f\\u0483-\\u0489\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe20-\\ufe2f]';
/** A mark with nothing to sit on, or three in a row (two stack honestly, as in Vietnamese). */
// eslint-disable-next-line no-misleading-character-class
const MARK_PILE = new RegExp(`^${MARK}|${MARK}${MARK}${MARK}`);

/** True when every character of the name may be shown to other players. */
export function hasAllowedNicknameCharacters(name: string): boolean {
  const rules = [EDGE_SPACE, OTHER_WHITE_SPACE, INVISIBLE, INVISIBLE_ASTRAL, MARK_PILE];
  return !rules.some((rule) => rule.test(name));
}

/** The combining marks one character may carry (two stack honestly, as in Vietnamese). */
export const MAX_MARKS_ON_A_CHARACTER = 2;
/** Marks of every script, beyond the ranges the rules can name. */
const ANY_MARK_PILE = new RegExp(`^\\p{M}|\\p{M}{${MAX_MARKS_ON_A_CHARACTER + 1}}`, 'u');

/**
 * True when no character of the name carries more than two combining marks and none stands
 * without a character to sit on. Counted with every accent taken apart (NFD), so that a
 * precomposed letter does not carry a third mark unseen.
 */
export function hasFewCombiningMarks(name: string): boolean {
  return !ANY_MARK_PILE.test(name.normalize('NFD'));
}
