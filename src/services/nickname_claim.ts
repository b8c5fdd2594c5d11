import { debugLog } from '../core/debug_log';
import {
  NAME_CLAIMS_PATH,
  parseNicknameVerdict,
  type NicknameVerdict,
} from '../models/nickname_claim';
import { serverTimestamp, type Cloud, type Unsubscribe } from '../platform/cloud';

/** How long the device waits for the server's answer to a nickname before giving up on it. */
export const CLAIM_TIMEOUT_MS = 10_000;

export interface ClaimOptions {
  /**
   * A refused write is tried once more after this wait: the rules' gap after the last claim,
   * which a player who retypes a refused name at once runs into.
   */
  retryAfterMs?: number;
  timeoutMs?: number;
}

/**
 * Asks the server for a nickname and waits for its verdict: none when the claim could not be
 * written (no connection, asked again too soon) or no answer came in time. The name is sent in
 * NFC, the form the server keeps.
 */
export async function claimNickname(
  cloud: Cloud,
  uid: string,
  name: string,
  { retryAfterMs = 0, timeoutMs = CLAIM_TIMEOUT_MS }: ClaimOptions = {},
): Promise<NicknameVerdict | null> {
  const path = `${NAME_CLAIMS_PATH}/${uid}`;
  const asked = name.normalize('NFC');
  // The old verdict goes with the write, so the one that follows answers this claim.
  const write = () => cloud.update(path, { name: asked, at: serverTimestamp(), verdict: null });
  try {
    await write().catch(async (error: unknown) => {
      if (retryAfterMs <= 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, retryAfterMs));
      await write();
    });
  } catch (error) {
    debugLog('Takma ad sunucuya sorulamadı: ', error);
    return null;
  }
  return new Promise((resolve) => {
    let settled = false;
    const finish = (verdict: NicknameVerdict | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // The first value may arrive while subscribing, before `stop` is assigned.
      queueMicrotask(() => stop());
      resolve(verdict);
    };
    const timer = setTimeout(() => {
      debugLog('Takma ad yanıtı gelmedi: ', `${timeoutMs} ms`);
      finish(null);
    }, timeoutMs);
    const stop: Unsubscribe = cloud.onValue(
      { path: `${path}/verdict` },
      (snapshot) => {
        const verdict = parseNicknameVerdict(snapshot.value);
        if (verdict && verdict.name === asked.trim()) finish(verdict);
      },
      (error) => {
        debugLog('Takma ad yanıtı okunamadı: ', error);
        finish(null);
      },
    );
  });
}
