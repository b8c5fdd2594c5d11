// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type ComponentChild } from 'preact';
import { Translate } from '../core/translate';
import { onlineFixture, settle, type OnlineFixture } from '../services/cloud_test_setup';
import { LeaderboardEntry } from '../services/leaderboard_entry';
import { LeaderboardService } from '../services/leaderboard_service';
import { SnackBar } from '../ui/snack_bar';
import { GlobalRank, LeaderboardScreen } from './leaderboard_screen';
import { ServicesContext, type ScreenServices } from './screen_services';
import { testScreenServices } from './testing/test_screen_services';
import golden from '../game/simulation/fixtures/power_ups.replay.json';

const openReplay = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./open_replay', () => ({ openReplay }));

vi.mock('./widgets/planet_widget', () => ({
  PlanetWidget: ({ level }: { level: number }) => <i class="planet-stub" data-tier={level} />,
}));

const TEXTS = {
  leaderboard: {
    title: 'Leaderboard',
    online: '{count} online',
    empty: 'empty',
    games: 'Games: {count}',
    you: '{name} (You)',
    offline: 'offline',
    watchBest: 'Watch {name}',
    replayUnavailable: 'unavailable',
  },
  gameOver: { rank: 'rank #{rank}' },
};

let fx: OnlineFixture;
let root: HTMLElement;
let services: ScreenServices;
let board: LeaderboardService;

function show(element: ComponentChild): void {
  services = testScreenServices({
    online: fx.online,
    leaderboard: board,
    player: fx.player,
    presence: fx.presence,
  });
  render(<ServicesContext.Provider value={services}>{element}</ServicesContext.Provider>, root);
}

const q = (selector: string) => root.querySelector(selector);
const rows = () =>
  [...root.querySelectorAll('.entry-tile')].map((row) => ({
    rank: row.querySelector('.entry-rank')?.textContent,
    name: row.querySelector('.entry-name')?.textContent,
    tier: row.querySelector('.planet-stub')?.getAttribute('data-tier'),
    score: row.querySelector('.entry-score')?.textContent,
    me: row.classList.contains('entry-tile-me'),
  }));

beforeEach(() => {
  vi.useFakeTimers();
  fx = onlineFixture();
  board = new LeaderboardService(fx.online);
  Translate.use(TEXTS);
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  fx.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LeaderboardScreen', () => {
  it('shows the offline notice and replaces it with the live list once sign-in succeeds', async () => {
    fx.cloud.failures.set('signIn', new Error('no network'));
    await fx.online.init();
    fx.cloud.poke('board/top', { a: { nickname: 'Ay', bestScore: 30 } });
    show(<LeaderboardScreen />);
    expect(q('.offline-notice')?.textContent).toBe('offline');

    fx.cloud.failures.delete('signIn');
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(q('.offline-notice')).toBeNull();
    expect(rows().map((row) => row.name)).toEqual(['Ay']);
  });

  it('ranks with medals, highlights the own row and keeps names as plain text', async () => {
    await fx.online.init();
    fx.cloud.poke('board/top', {
      a: { nickname: 'Ay', bestScore: 500, maxLevel: 10, gamesPlayed: 9 },
      b: { nickname: '<img src=x onerror=alert(1)>', bestScore: 400, maxLevel: 0 },
      c: { nickname: 'Cem', bestScore: 300, maxLevel: 14 },
      'memory-uid': { nickname: 'Ben', bestScore: 200, maxLevel: 4, gamesPlayed: 3 },
    });
    show(<LeaderboardScreen />);
    await settle();
    expect(rows()).toEqual([
      { rank: '🥇', name: 'Ay', tier: '10', score: '500', me: false },
      { rank: '🥈', name: '<img src=x onerror=alert(1)>', tier: '1', score: '400', me: false },
      { rank: '🥉', name: 'Cem', tier: '10', score: '300', me: false },
      { rank: '#4', name: 'Ben (You)', tier: '4', score: '200', me: true },
    ]);
    expect(q('.entry-tile img')).toBeNull();
    // Every name, the own one inside its label too, is isolated from its neighbours' direction.
    const isolated = [...root.querySelectorAll('.entry-name bdi')].map((bdi) => bdi.textContent);
    expect(isolated).toEqual(['Ay', '<img src=x onerror=alert(1)>', 'Cem', 'Ben']);
    expect(q('.entry-tile-me .entry-games')?.textContent).toBe('Games: 3');

    // The list follows the cloud while the screen is open.
    fx.cloud.poke('board/top/memory-uid/bestScore', 900);
    await settle();
    expect(rows()[0]).toMatchObject({ rank: '🥇', name: 'Ben (You)', me: true });
  });

  it('opens the published game behind a row, and says so when there is none', async () => {
    await fx.online.init();
    fx.cloud.poke('board/top', {
      a: { nickname: 'Ay', bestScore: 500 },
      b: { nickname: 'Bo', bestScore: 400 },
    });
    fx.cloud.poke('bestReplays/a', { score: 500, replay: JSON.stringify(golden) });
    const told = vi.spyOn(SnackBar, 'show').mockImplementation(() => undefined);
    show(<LeaderboardScreen />);
    await settle();
    const watch = (name: string) =>
      (root.querySelector(`[aria-label="Watch ${name}"]`) as HTMLButtonElement).click();

    watch('Ay');
    await settle();
    expect(openReplay).toHaveBeenCalledWith(
      services.navigator,
      expect.objectContaining({ seed: golden.seed }),
      'Ay',
    );
    watch('Bo');
    await settle();
    expect(openReplay).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledWith('unavailable');
  });

  it('shows the online pill only for a count of one or more', async () => {
    show(<LeaderboardScreen />);
    expect(q('.leaderboard-online')).toBeNull();
    fx.presence.onlineCount.value = 3;
    await settle();
    expect(q('.leaderboard-online')?.textContent).toBe('3 online');
    fx.presence.onlineCount.value = 0;
    await settle();
    expect(q('.leaderboard-online')).toBeNull();
  });

  it('goes from the spinner to the list, to the notice on an error and back with a new list', async () => {
    await fx.online.init();
    let onList: (entries: LeaderboardEntry[]) => void = () => {};
    let onError: (error: unknown) => void = () => {};
    const unsubscribe = vi.fn();
    vi.spyOn(board, 'topStream').mockImplementation((next, fail) => {
      onList = next;
      onError = fail;
      return unsubscribe;
    });
    show(<LeaderboardScreen />);
    expect(q('.page-center [role="progressbar"]')).not.toBeNull();

    onList([]);
    await settle();
    expect(q('.leaderboard-empty')?.textContent).toBe('empty');

    onError(new Error('permission denied'));
    await settle();
    expect(q('.offline-notice')).not.toBeNull();

    onList([new LeaderboardEntry('z', 'Zed', 10, 1, 1)]);
    await settle();
    expect(rows().map((row) => row.name)).toEqual(['Zed']);

    render(null, root);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('GlobalRank', () => {
  it.each([
    { case: 'a score of 0', score: 0, online: true },
    { case: 'offline', score: 250, online: false },
  ])('shows nothing for $case', async ({ score, online }) => {
    if (!online) fx.cloud.failures.set('signIn', new Error('no network'));
    await fx.online.init();
    fx.cloud.poke('board/top', { a: { bestScore: 300 } });
    show(<GlobalRank score={score} />);
    await settle();
    expect(root.innerHTML).toBe('');
  });

  it('shows the rank the score takes, and nothing when the query fails', async () => {
    await fx.online.init();
    fx.cloud.poke('board/top', { a: { bestScore: 300 }, b: { bestScore: 200 } });
    show(<GlobalRank score={250} />);
    await settle();
    expect(q('.global-rank')?.textContent).toBe('rank #2');

    render(null, root);
    fx.cloud.failures.set('get', new Error('timeout'));
    show(<GlobalRank score={250} />);
    await settle();
    expect(root.innerHTML).toBe('');
    expect(fx.log.some((line) => line.includes('timeout'))).toBe(true);
  });
});
