import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, debugLog, describeError } from './debug_log';

describe('debugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the message followed directly by the error to the console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('Skor buluta gönderilemedi: ', new Error('offline'));
    debugLog('Hazır');
    expect(debug.mock.calls).toEqual([['Skor buluta gönderilemedi: offline'], ['Hazır']]);
  });

  it('stops capturing once restored', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = captureLog();
    debugLog('captured');
    log.restore();
    debugLog('after');
    expect(log.lines).toEqual(['captured']);
    expect(debug.mock.calls).toEqual([['after']]);
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, unknown, string]>([
    ['an error by its message', new Error('offline'), 'offline'],
    ['an error without a message by its name', new TypeError(), 'TypeError'],
    ['a thrown text as it is', 'quota exceeded', 'quota exceeded'],
    ['a plain record as JSON', { code: 'PERMISSION_DENIED' }, '{"code":"PERMISSION_DENIED"}'],
    ['a value JSON cannot write as text', undefined, 'undefined'],
    ['a circular record as text', circular, '[object Object]'],
  ])('describes %s', (_case, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
