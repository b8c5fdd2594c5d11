/*
 * Follows the board's static copy from its data to its public path. The answer is built first from
 * a fake database, then sent through the deployed function into a fake response, and finally the
 * Hosting settings are read from the real `firebase.json`, so a change there can fail these tests
 * too.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Request } from 'firebase-functions/v2/https';
import { hostingHeadersFor, readHostingHeaderRules } from '../../tools/hosting_headers.mjs';
import { BOARD_COPY_PATH } from '../../src/models/board';
import { BOARD_COPY_CACHE_CONTROL, boardCopy } from './board_copy';
import { boardCopyFunction } from './board_copy_trigger';

const FIREBASE_JSON = new URL('../../firebase.json', import.meta.url);
const row = (bestScore: number) => ({ nickname: 'Ada', bestScore, maxLevel: 4, gamesPlayed: 9 });

describe('the board’s static copy', () => {
  // `bo` is no record and `cem` has a best of 0, so neither makes a row.
  it('answers the published rows, damaged ones left out, for the cache time', async () => {
    const db = { readBoard: async () => ({ ada: row(900), bo: 'x', cem: row(0) }) };
    expect(await boardCopy(db)).toEqual({
      status: 200,
      cacheControl: BOARD_COPY_CACHE_CONTROL,
      body: JSON.stringify({ ada: row(900) }),
    });
  });

  it('answers a failed read with 503, kept nowhere, and a log line', async () => {
    const lines: string[] = [];
    const db = {
      readBoard: () => Promise.reject(new Error('unavailable')),
    };
    expect(await boardCopy(db, (line) => lines.push(line))).toEqual({
      status: 503,
      cacheControl: 'no-store',
      body: '{}',
    });
    expect(lines).toEqual(['Board copy could not be read: Error: unavailable']);
  });

  it('is served by the deployed function as JSON, with its cache time', async () => {
    const sent: Record<string, unknown> = {};
    const response = {
      // Each method returns the response itself because the function chains its calls; what was
      // sent gathers in one record, with headers under their own names.
      status(code: number) {
        sent.status = code;
        return response;
      },
      set(key: string, value: string) {
        sent[key] = value;
        return response;
      },
      type(type: string) {
        sent.type = type;
        return response;
      },
      send(body: string) {
        sent.body = body;
        return response;
      },
    };
    const deployed = boardCopyFunction(() => ({ readBoard: async () => ({ ada: row(5) }) }));
    await deployed({} as Request, response as never);
    expect(sent).toEqual({
      status: 200,
      'Cache-Control': BOARD_COPY_CACHE_CONTROL,
      type: 'application/json',
      body: JSON.stringify({ ada: row(5) }),
    });
  });

  it('is reached through Hosting at its path, before the app’s catch-all, with the same cache time', () => {
    const hosting = (
      JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as {
        hosting: { rewrites: { source: string; function?: { functionId: string } }[] };
      }
    ).hosting;
    // Hosting applies the first rewrite that matches, so a catch-all placed earlier would answer
    // this path with the app.
    const [first] = hosting.rewrites;
    expect([first.source, first.function?.functionId]).toEqual([BOARD_COPY_PATH, 'boardCopy']);
    const headers = hostingHeadersFor(
      BOARD_COPY_PATH,
      readHostingHeaderRules(FIREBASE_JSON.pathname),
    );
    // The cache time is written down both in the code and in the Hosting settings; this keeps the
    // two equal.
    expect(headers.get('Cache-Control')).toBe(BOARD_COPY_CACHE_CONTROL);
  });
});
