import unhomoglyph from 'unhomoglyph';

/** Characters a database key may not hold, and `%`, which escapes them. */
const KEY_UNSAFE = /[.$#[\]/%]/g;

/**
 * The key two names share when a reader could take one for the other: compatibility forms
 * folded (fullwidth letters), case folded, and every confusable character mapped to its
 * prototype by Unicode's confusables table (Cyrillic "а" and Latin "a", "0" and "O"). Made
 * safe to use as a database key.
 */
export function nicknameKey(name: string): string {
  const folded = unhomoglyph(name.normalize('NFKC').toLowerCase()).toLowerCase();
  return folded
    .normalize('NFC')
    .replace(KEY_UNSAFE, (char) => `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`);
}
