// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { Translate } from '../../core/translate';
import { sounds } from '../../game/audio/sound_manager';
import { NevrokGame } from '../../game/nevrok_game';
import { addScore, stageGame } from '../../game/testing/game_harness';
import { tickets } from '../../services/game_ticket_service';
import { ObservableValue } from '../../core/observable_value';
import type { ScreenServices } from '../screen_services';
import { renderScreens } from '../testing/render_screens';
import { testScreenServices } from '../testing/test_screen_services';
import { SnackBar } from '../../ui/snack_bar';
import { GameOverOverlay } from './game_over_overlay';

vi.mock('../widgets/planet_widget', () => ({
  PlanetWidget: ({ level }: { level: number }) => <i class="planet-stub" data-tier={level} />,
}));

const openReplay = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../open_replay', () => ({ openReplay }));

const TEXTS = {
  gameOver: {
    newRecord: 'record',
    biggest: 'Biggest: {name}',
    continueButton: 'Continue',
    playAgain: 'Again',
    leaderboard: 'Board',
    menu: 'Menu',
    watchReplay: 'Watch',
    unranked: 'Not ranked',
  },
  galaxy: { earned: '+{amount} dust' },
  daily: {
    title: 'Daily',
    day: 'Day {day}',
    practice: 'Practice',
    checking: 'Checking',
    rank: 'Day {day} #{rank}',
    board: 'Day board',
  },
  planets: { mars: 'Mars' },
  power: { adNotReady: 'no video' },
};

let root: HTMLElement;
let services: ScreenServices;
let game: NevrokGame;
const onRestart = vi.fn();
const onMenu = vi.fn();

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function showOverlay(): void {
  renderScreens(root, services, () => (
    <GameOverOverlay game={game} onRestart={onRestart} onMenu={onMenu} />
  ));
}

const q = (selector: string) => root.querySelector(selector);
const continueButton = () => q('.continue-button') as HTMLButtonElement | null;
const actionLabels = () =>
  [...root.querySelectorAll('.overlay-actions .button-label')].map((label) => label.textContent);

/** Answers the open offer dialog: watch or cancel. */
function answerOffer(watch: boolean): void {
  const selector = watch ? '.dialog-actions .button-filled' : '.dialog-actions .button-text';
  (q(selector) as HTMLButtonElement).click();
}

/** A rewarded advertisement the test plays through by hand. */
function fakeRewarded() {
  const ad = { closed: () => {}, earned: () => {}, finish: (_shown: boolean) => {} };
  vi.spyOn(services.ads, 'showRewarded').mockImplementation(
    (onClosed, onEarned) =>
      new Promise<boolean>((resolve) => {
        ad.closed = onClosed;
        ad.earned = onEarned;
        ad.finish = resolve;
      }),
  );
  return ad;
}

beforeEach(() => {
  Translate.use(TEXTS);
  sounds.enabled = false;
  // Never loaded: the overlay reads only the game's state, and this DOM cannot paint tiers.
  game = new NevrokGame();
  game.overlays.setInitial(['hud', 'powerBar']);
  services = testScreenServices();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  SnackBar.hide();
  vi.restoreAllMocks();
});

describe('GameOverOverlay', () => {
  const signedIn = { ready: new ObservableValue(true), uid: 'u', cloud: null };
  const daily = (ranked: boolean) =>
    new NevrokGame({
      daily: { id: 'D', uid: 'u', day: 31, seed: 5, issuedAt: 1, charges: [1, 1, 1], ranked },
    });

  it('shows a practice daily as practice, with no continue and the day’s board', () => {
    game = daily(false);
    game.endGame();
    showOverlay();
    expect(q('.daily-result-day')?.textContent).toBe('Daily · Day 31');
    expect(q('.daily-practice')?.textContent).toBe('Practice');
    expect(q('.game-over-unranked')).toBeNull();
    expect(actionLabels()).toEqual(['Again', 'Day board', 'Menu']);
  });

  it('shows a ranked daily as checked until its rank on the day’s board comes', async () => {
    services = testScreenServices({ online: signedIn });
    game = daily(true);
    game.endGame();
    showOverlay();
    expect(q('.daily-practice')).toBeNull();
    expect(q('.verification-pending')?.textContent).toBe('Checking');
    const { dailySubmissions } = services;
    vi.spyOn(dailySubmissions, 'stateOf').mockReturnValue({ status: 'ranked', rank: 240 });
    dailySubmissions.revision.value += 1;
    await settle();
    expect(q('.daily-rank')?.textContent).toBe('Day 31 #240');
  });

  it.each([
    ['says a game without a server ticket is not ranked', null, 'Not ranked'],
    [
      'says nothing of ranking for a game on a ticket',
      { id: 'T', uid: 'u', seed: 3, issuedAt: 1, charges: [1, 1, 1] as [number, number, number] },
      undefined,
    ],
  ])('%s', (_, ticket, note) => {
    vi.spyOn(tickets, 'take').mockReturnValue(ticket);
    game = new NevrokGame();
    game.endGame();
    showOverlay();
    expect(q('.game-over-unranked')?.textContent).toBe(note);
  });

  it('after a game without merges shows the score but no tier row, stardust box or record', async () => {
    game.score.value = 0;
    game.endGame();
    showOverlay();
    expect(q('.game-over-score')?.textContent).toBe('0');
    expect(q('.game-over-biggest')).toBeNull();
    expect(q('.game-over-stardust')).toBeNull();
    expect(q('.game-over-record')).toBeNull();
    expect(actionLabels()).toEqual(['Continue', 'Again', 'Board', 'Menu']);
  });

  it('shows the new record, the biggest tier with its picture and the stardust earned', async () => {
    addScore(game, 240);
    stageGame(game, { maxLevel: 4 });
    game.endGame();
    showOverlay();
    // The number counts up; its accessible name is the final score from the start.
    expect(q('.game-over-score')?.getAttribute('aria-label')).toBe('240');
    expect(q('.game-over-score')?.hasAttribute('data-counting')).toBe(true);
    await vi.waitFor(() => expect(q('.game-over-score')?.textContent).toBe('240'), {
      timeout: 5000,
    });
    expect(q('.game-over-record')?.textContent).toBe('record');
    expect(q('.record-sparks')).not.toBeNull();
    expect(q('.game-over-biggest')?.textContent).toBe('Biggest: Mars');
    expect(q('.game-over-biggest .planet-stub')?.getAttribute('data-tier')).toBe('4');
    // 240 / 10 + 4 × 15 = 84
    expect(q('.game-over-stardust')?.textContent).toBe('+84 dust');
  });

  it('shows the final score at once, without a celebration, for players who ask for less motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    addScore(game, 240);
    game.endGame();
    showOverlay();
    vi.unstubAllGlobals();
    expect(q('.game-over-score')?.textContent).toBe('240');
    expect(q('.game-over-score')?.hasAttribute('data-counting')).toBe(false);
    expect(q('.game-over-record')?.classList.contains('game-over-record-still')).toBe(true);
    expect(q('.record-sparks')).toBeNull();
  });

  it('runs the play-again and menu actions', () => {
    game.endGame();
    showOverlay();
    const buttons = root.querySelectorAll<HTMLButtonElement>('.overlay-actions .button');
    buttons[1].click();
    buttons[3].click();
    expect(onRestart).toHaveBeenCalledTimes(1);
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  it('offers the game just played as a replay', () => {
    game.endGame();
    showOverlay();
    (q('.watch-replay-button') as HTMLButtonElement).click();
    expect(openReplay).toHaveBeenCalledWith(
      services.navigator,
      expect.objectContaining({ seed: game.simulation.seed, steps: game.simulation.stepCount }),
    );
    expect(game.isGameOver).toBe(true);
  });

  it('opens the leaderboard as a page over the game', () => {
    game.endGame();
    showOverlay();
    root.querySelectorAll<HTMLButtonElement>('.overlay-actions .button')[2].click();
    expect(services.navigator.routes.value.map((route) => route.kind)).toEqual(['page']);
    expect(game.isGameOver).toBe(true);
  });
});

describe('ContinueButton', () => {
  beforeEach(() => {
    game.endGame();
    showOverlay();
  });

  it('leaves the game over and the button enabled when the offer is cancelled or dismissed', async () => {
    const showRewarded = vi.spyOn(services.ads, 'showRewarded');
    continueButton()?.click();
    await settle();
    expect(continueButton()?.disabled).toBe(true);
    answerOffer(false);
    await settle();
    expect(continueButton()?.disabled).toBe(false);

    continueButton()?.click();
    await settle();
    (q('.dialog-barrier') as HTMLElement).click();
    await settle();
    expect(continueButton()?.disabled).toBe(false);
    expect(showRewarded).not.toHaveBeenCalled();
    expect(game.isGameOver).toBe(true);
  });

  it('continues the game once the advertisement closes after its reward', async () => {
    const ad = fakeRewarded();
    continueButton()?.click();
    await settle();
    answerOffer(true);
    await settle();
    expect(q('.loading-box')).not.toBeNull();

    ad.earned();
    await settle();
    expect(game.isGameOver).toBe(true);
    expect(continueButton()?.disabled).toBe(true);
    ad.closed();
    ad.finish(true);
    await settle();
    expect(game.isGameOver).toBe(false);
    expect(game.hasContinued).toBe(true);
    expect(game.overlays.isActive('gameOver')).toBe(false);
    expect(q('.loading-box')).toBeNull();
  });

  it('grants nothing when the advertisement is closed early', async () => {
    const ad = fakeRewarded();
    continueButton()?.click();
    await settle();
    answerOffer(true);
    await settle();
    ad.closed();
    ad.finish(true);
    await settle();
    expect(game.isGameOver).toBe(true);
    expect(game.hasContinued).toBe(false);
    expect(continueButton()?.disabled).toBe(false);
    expect(SnackBar.current.value).toBeNull();
  });

  it('tells the player when no advertisement could be shown', async () => {
    const ad = fakeRewarded();
    continueButton()?.click();
    await settle();
    answerOffer(true);
    await settle();
    ad.finish(false);
    await settle();
    expect(q('.loading-box')).toBeNull();
    expect(continueButton()?.disabled).toBe(false);
    expect(SnackBar.current.value?.text).toBe('no video');
    expect(game.isGameOver).toBe(true);
  });

  it('is gone after a continue: the second game over starts with play again', async () => {
    game.continueAfterAd();
    game.endGame();
    render(null, root);
    showOverlay();
    expect(continueButton()).toBeNull();
    expect(actionLabels()).toEqual(['Again', 'Board', 'Menu']);
  });
});
