// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/debug_log';
import { sharePicture, type SharedPicture } from './share';

const picture: SharedPicture = {
  file: new File(['png'], 'nevrok-120.png', { type: 'image/png' }),
  text: 'I scored 120',
  url: 'https://nevrok.example/',
};

let downloads: string[];
let log: string[];
let restoreLog: () => void;

function stubSharing(options: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}) {
  const share = options.share && vi.fn(options.share);
  vi.stubGlobal('navigator', { share, canShare: options.canShare });
  return share;
}

beforeEach(() => {
  downloads = [];
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreLog();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sharePicture', () => {
  it('shares the picture itself where the browser takes files', async () => {
    const share = stubSharing({ share: async () => undefined, canShare: () => true });
    expect(await sharePicture(picture)).toBe('shared');
    expect(share?.mock.calls).toEqual([[{ files: [picture.file], text: 'I scored 120' }]]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['refuses files', () => false],
    ['has no canShare', undefined],
    [
      'throws on asking',
      () => {
        throw new TypeError('bad');
      },
    ],
  ])('shares the text and the address where the browser %s', async (_name, canShare) => {
    const share = stubSharing({ share: async () => undefined, canShare });
    expect(await sharePicture(picture)).toBe('shared');
    expect(share?.mock.calls).toEqual([[{ text: 'I scored 120', url: 'https://nevrok.example/' }]]);
  });

  it('downloads the picture where there is no sharing', async () => {
    stubSharing({});
    expect(await sharePicture(picture)).toBe('downloaded');
    expect(downloads).toEqual(['nevrok-120.png']);
  });

  it('leaves a share the player cancelled alone, and downloads after any other failure', async () => {
    stubSharing({
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      canShare: () => true,
    });
    expect(await sharePicture(picture)).toBe('cancelled');
    expect(downloads).toEqual([]);
    stubSharing({
      share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      canShare: () => true,
    });
    expect(await sharePicture(picture)).toBe('downloaded');
    expect(downloads).toEqual(['nevrok-120.png']);
    expect(log).toEqual(['Paylaşım yapılamadı: no gesture']);
  });
});
