import type { OnlineSession } from './online_service';

/**
 * Runs `start` once `session` is signed in: at once when it already is, else at the sign-in
 * (which never goes back, so once is enough).
 */
export function whenSignedIn(session: OnlineSession, start: () => void): void {
  if (session.ready.value) {
    start();
    return;
  }
  const onReady = (ready: boolean): void => {
    if (!ready) return;
    session.ready.removeListener(onReady);
    start();
  };
  session.ready.addListener(onReady);
}
