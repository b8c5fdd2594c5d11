/**
 * The database instances that hold presence, as the deployed functions are told them: the
 * setting PRESENCE_DATABASE_URLS lists their URLs in shard order (commas or spaces between),
 * and clients are built with the same list. Empty: the default instance alone.
 */
export const PRESENCE_DATABASE_URLS_SETTING = 'PRESENCE_DATABASE_URLS';

/** The URLs in a setting's value, in their order; none for an empty or missing value. */
export function presenceDatabaseUrls(setting: string | undefined): string[] {
  const urls = (setting ?? '').split(/[\s,]+/).filter((url) => url !== '');
  for (const url of urls) {
    if (!/^https:\/\/[a-z0-9-]+\.[a-z0-9.-]+\/?$/.test(url))
      throw new Error(
        `${PRESENCE_DATABASE_URLS_SETTING} holds a URL that is not a database's: ${url}`,
      );
  }
  return urls;
}
