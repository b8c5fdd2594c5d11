// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type ComponentChild } from 'preact';
import { Translate } from '../../core/translate';
import { onlineFixture, settle, type OnlineFixture } from '../../services/cloud_test_setup';
import { LeaderboardService } from '../../services/leaderboard_service';
import { ServicesContext } from '../screen_services';
import { testScreenServices } from '../testing/test_screen_services';
import { VerificationState } from './verification_state';

/**
 * The id matches the `gameId` prop the tests pass, which is how the component finds this game's
 * state. Nothing in these tests replays the `replay` text; they write the verdicts themselves.
 */
const GAME = { score: 800, maxLevel: 6, gamesPlayed: 1, replay: '{"steps":90}', gameId: 'g1' };

describe('VerificationState', () => {
  let fx: OnlineFixture;
  let root: HTMLElement;
  // Session and submissions come from the same fixture, so what a test submits is what the
  // component reads. `rankOf` is stubbed to 7, which makes a verified game read "World rank #7"
  // without a filled board.
  const show = (element: ComponentChild) => {
    const leaderboard = new LeaderboardService(fx.online);
    vi.spyOn(leaderboard, 'rankOf').mockResolvedValue(7);
    const services = testScreenServices({
      online: fx.online,
      leaderboard,
      scoreSubmissions: fx.submissions,
    });
    render(<ServicesContext.Provider value={services}>{element}</ServicesContext.Provider>, root);
  };
  beforeEach(async () => {
    fx = onlineFixture();
    // Each rejection reason gets its own wording, so the text on screen tells which group a raw
    // reason was sorted into.
    Translate.use({
      gameOver: { rank: 'World rank #{rank}' },
      verification: {
        pending: 'Verifying…',
        held: 'Waiting for review.',
        offline: 'Saved on this device.',
        rejected: 'Not verified: {reason}',
        reasonMismatch: 'replaying gave another result',
        reasonTooLong: 'too long to check',
        reasonDamaged: 'damaged',
        reasonTicket: 'no valid ticket',
        reasonOther: 'could not be checked',
      },
    });
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => {
    // Unmounting comes first, so the component is gone before the fixture it listens to is
    // disposed.
    render(null, root);
    root.remove();
    vi.restoreAllMocks();
    fx.dispose();
  });

  // Each row pairs a raw verdict with the text it must give. Reasons with the same first word can
  // part ways: "score 800 replays as 40" is a mismatch, while "score is not a whole number" counts
  // as damaged. One that fits no group, such as "no verdict within 10 minutes", falls to the
  // general wording.
  it.each([
    [{ status: 'verified' }, 'World rank #7'],
    [{ status: 'held', reason: 'drops faster than a hand' }, 'Waiting for review.'],
    [
      { status: 'rejected', reason: 'score 800 replays as 40' },
      'Not verified: replaying gave another result',
    ],
    [
      { status: 'rejected', reason: 'replay of 300000 bytes is too large' },
      'Not verified: too long to check',
    ],
    [{ status: 'rejected', reason: 'replay is not JSON' }, 'Not verified: damaged'],
    [{ status: 'rejected', reason: 'ticket expired' }, 'Not verified: no valid ticket'],
    [
      { status: 'rejected', reason: '812.0 s of play in 30.5 s since the ticket' },
      'Not verified: no valid ticket',
    ],
    [{ status: 'rejected', reason: 'score is not a whole number' }, 'Not verified: damaged'],
    [
      { status: 'rejected', reason: 'no verdict within 10 minutes' },
      'Not verified: could not be checked',
    ],
  ])('shows no rank until the verifier answers, then %o as %s', async (verdict, shown) => {
    // Rendered once, before the session is ready: a game without a verdict is pending, and pending
    // while offline reads as saved on the device. Each later text must come from the component's
    // own listening, since nothing renders it again.
    show(<VerificationState gameId="g1" score={800} />);
    expect(root.textContent).toBe('Saved on this device.');
    await fx.online.init();
    await settle();
    expect(root.textContent).toBe('Verifying…');
    expect(await fx.submissions.submit(GAME)).toBe('sent');
    await settle();
    expect(root.textContent).toBe('Verifying…');
    // The submission's key is made when it is sent, so it is read back from the cloud. There is
    // one submission, hence the first key.
    const [id] = Object.keys(fx.cloud.valueAt('submissions/memory-uid') as object);
    fx.cloud.poke(`submissions/memory-uid/${id}/verdict`, verdict);
    await settle();
    expect(root.textContent).toBe(shown);
  });

  it('follows a held game to the operator’s verdict', async () => {
    show(<VerificationState gameId="g1" score={800} />);
    await fx.online.init();
    await settle();
    expect(await fx.submissions.submit(GAME)).toBe('sent');
    const [id] = Object.keys(fx.cloud.valueAt('submissions/memory-uid') as object);
    const verdict = `submissions/memory-uid/${id}/verdict`;
    fx.cloud.poke(verdict, { status: 'held', reason: 'drops faster than a hand' });
    await settle();
    expect(root.textContent).toBe('Waiting for review.');
    // Held is not final: a second verdict at the same path must replace the first on screen. The
    // reason sent with a verified verdict is not shown.
    fx.cloud.poke(verdict, { status: 'verified', reason: 'cleared by an operator' });
    await settle();
    expect(root.textContent).toBe('World rank #7');
  });
});
