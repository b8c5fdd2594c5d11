// firebase.json's hosting headers, picked per path as the host picks them.
import { describe, expect, it } from 'vitest';
import { hostingHeadersFor, readHostingHeaderRules, withLocalCloud } from './hosting_headers.mjs';

/**
 * The default path is relative, so the tests have to run from the repository root.
 */
const rules = readHostingHeaderRules();
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the hosting headers', () => {
  it.each([
    ['/assets/index-CbhagbI-.js', IMMUTABLE],
    ['/assets/firebase-a_B-9xYz.js', IMMUTABLE],
    ['/assets/game_screen-DpQ7xk2a.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // Files of public/ keep their names from one version to the next.
    ['/assets/audio/drop.mp3', 'no-cache'],
    ['/assets/translations/en.json', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/assets/index.js', 'no-cache'],
  ])('%s is cached as %s', (path, cacheControl) => {
    // Map keys are case-sensitive, so firebase.json has to spell the header exactly
    // 'Cache-Control' for this lookup to find it.
    expect(hostingHeadersFor(path, rules).get('Cache-Control')).toBe(cacheControl);
  });

  it('send every path the security headers, with the accelerometer still allowed', () => {
    // A page, a hashed file and a fixed-name file get different cache rules, and none of those may
    // cost them the security headers.
    for (const path of ['/', '/assets/index-CbhagbI-.js', '/assets/audio/drop.mp3']) {
      const headers = hostingHeadersFor(path, rules);
      expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
      // The directive must start the value or follow a comma and space, so a longer name ending in
      // 'accelerometer' does not count.
      expect(headers.get('Permissions-Policy')).toMatch(/(^|, )accelerometer=\(self\)/);
      expect(headers.get('Content-Security-Policy')).toMatch(/object-src 'none'/);
    }
  });

  it('let the preview reach the local cloud on loopback, and nothing else more', () => {
    const policy =
      "default-src 'self'; script-src 'self'; connect-src 'self' https://x; img-src 'self'";
    expect(withLocalCloud(policy)).toBe(
      "default-src 'self'; script-src 'self' http://127.0.0.1:* ws://127.0.0.1:*; " +
        "connect-src 'self' https://x http://127.0.0.1:* ws://127.0.0.1:*; img-src 'self'",
    );
  });
});
