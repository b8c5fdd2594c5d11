import { debugLog } from '../core/debug_log';

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export interface SharedPicture {
  readonly file: File;
  /** One line to go with the picture. */
  readonly text: string;
  /** The game's address, sent where the picture cannot go. */
  readonly url: string;
}

/** What became of a share: handed to the system's sheet, cancelled there, or saved as a file. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Shares a picture through the system's share sheet (Web Share): the file itself where the
 * browser takes files, the text and address otherwise. Where there is no sharing, or it fails
 * for another reason than the player cancelling, the picture is downloaded instead.
 */
export async function sharePicture(picture: SharedPicture): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    const data: ShareData = canShareFiles(picture.file)
      ? { files: [picture.file], text: picture.text }
      : { text: picture.text, url: picture.url };
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      debugLog('Paylaşım yapılamadı: ', error);
    }
  }
  downloadFile(picture.file);
  return 'downloaded';
}

function canShareFiles(file: File): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch (error) {
    debugLog('Paylaşım denetlenemedi: ', error);
    return false;
  }
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address a while after the click; a minute is plenty.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
