// The hosting headers of firebase.json, read as the host reads them, and `vite preview` serving
// the built app with them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// The hosting emulator's own path matcher, so that the preview picks the rules the host picks.
const { configMatcher } = require('superstatic/lib/utils/patterns.js');

/** Every page here may reach a local cloud server, which listens on loopback. */
const LOCAL_CLOUD_SOURCES = 'http://127.0.0.1:* ws://127.0.0.1:*';
const LOCAL_CLOUD_DIRECTIVES = ['connect-src', 'script-src'];

export function readHostingHeaderRules(firebaseJsonPath = 'firebase.json') {
  const config = JSON.parse(readFileSync(firebaseJsonPath, 'utf8'));
  return config.hosting?.headers ?? [];
}

/**
 * The headers the host sends for a path: every matching rule applies in order, and a later
 * rule's value for a header replaces an earlier one's.
 */
export function hostingHeadersFor(pathname, rules) {
  const headers = new Map();
  for (const rule of rules) {
    if (!configMatcher(pathname, rule)) continue;
    for (const { key, value } of rule.headers) headers.set(key, value);
  }
  return headers;
}

/** The policy with the local cloud server's loopback origins allowed where the SDK reaches it. */
export function withLocalCloud(policy) {
  return policy
    .split(';')
    .map((directive) => {
      const trimmed = directive.trim();
      const name = trimmed.split(/\s+/)[0];
      return LOCAL_CLOUD_DIRECTIVES.includes(name) ? `${trimmed} ${LOCAL_CLOUD_SOURCES}` : trimmed;
    })
    .join('; ');
}

/**
 * Serves `vite preview` with the hosting headers of firebase.json, so the built app meets the
 * same cache rules and security policy there as it will online; only the policy also lets the
 * page reach the local cloud server.
 */
export function hostingHeadersPreview(firebaseJsonPath = 'firebase.json') {
  return {
    name: 'hosting-headers-preview',
    configurePreviewServer(server) {
      const rules = readHostingHeaderRules(firebaseJsonPath);
      server.middlewares.use((request, response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
        const headers = hostingHeadersFor(pathname, rules);
        const policy = headers.get('Content-Security-Policy');
        if (policy) headers.set('Content-Security-Policy', withLocalCloud(policy));
        overrideHeaders(response, headers);
        next();
      });
    },
  };
}

/**
 * Sets the headers as the response goes out, over the ones the static server passes to
 * `writeHead` itself (its own cache headers), as the host's rules replace the defaults.
 */
function overrideHeaders(response, headers) {
  const writeHead = response.writeHead.bind(response);
  const names = new Set([...headers.keys()].map((key) => key.toLowerCase()));
  response.writeHead = (...args) => {
    for (const arg of args) {
      if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) continue;
      for (const key of Object.keys(arg)) if (names.has(key.toLowerCase())) delete arg[key];
    }
    for (const [key, value] of headers) response.setHeader(key, value);
    return writeHead(...args);
  };
}
