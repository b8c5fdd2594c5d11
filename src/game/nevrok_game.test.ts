import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/debug_log';
import { PreferencesStore } from '../core/preferences_store';
import { mapStorage } from '../core/testing/map_storage';
import { Vector2 } from '../engine/vector2';
import { TextComponent } from '../engine/text_component';
import { PowerUp } from '../models/space_object_config';
import { facebookEvents } from '../services/facebook_events_service';
import { galaxy } from '../services/galaxy_service';
import { tickets } from '../services/game_ticket_service';
import { Upgrade } from '../services/upgrade';
import { sounds } from './audio/sound_manager';
import { DropInput } from './components/drop_input';
import { NevrokGame } from './nevrok_game';
import { MAX_GRANTS_PER_GAME, MAX_STARTING_CHARGES } from './simulation/rules';
import { runReplay } from './simulation/run_replay';
import type { Replay } from './simulation/replay';
import { stateHash } from './simulation/state_hash';
import { addScore, FRAME, levelsOf, place, runFor, startGame } from './testing/game_harness';
import { stageCharges } from './simulation/testing/staging';
import { recordingGameServices } from './testing/recording_game_services';

afterEach(() => vi.restoreAllMocks());

/** Two asteroids side by side on the floor, merged into a moon. */
async function mergedTwoAsteroids(): Promise<NevrokGame> {
  const game = await startGame();
  place(game, 1, 4.5 - 0.34, 18.81);
  place(game, 1, 4.5 + 0.33, 18.81);
  runFor(game, 0.05);
  expect(levelsOf(game)).toEqual([2]);
  return game;
}
const ASTEROIDS_MERGED_SCORE = 20;
/** 2 for the 20 points, 30 for reaching tier 2. */
const ASTEROIDS_MERGED_STARDUST = 32;

/** Holds an asteroid with its top above the danger line, free of gravity. */
function hover(game: NevrokGame, x = 4.5): void {
  const object = place(game, 1, x, game.dangerLineY - 0.5);
  game.update(FRAME);
  object.body.setGravityScale(0);
}

describe('the playfield on the screen', () => {
  it.each([
    // width, height: zoom, left, top
    [390, 845, 390 / 9, 0, 0],
    [820, 1180, 1180 / 19.5, (820 - 9 * (1180 / 19.5)) / 2, 0],
    [390, 700, 700 / 19.5, (390 - 9 * (700 / 19.5)) / 2, 0],
    [360, 1000, 40, 0, (1000 - 19.5 * 40) / 2],
  ])('fits 9 × 19.5 on a %d × %d canvas, centred', async (w, h, zoom, left, top) => {
    const game = await startGame({ size: new Vector2(w, h) });
    expect(game.camera.viewfinder.zoom).toBeCloseTo(zoom, 4);
    const rect = game.playfieldRect.value!;
    expect(rect.left).toBeCloseTo(left, 3);
    expect(rect.top).toBeCloseTo(top, 3);
    expect([game.dangerLineY, game.floorY, game.spawnY]).toEqual([6.5, 19.15, 5.2]);
    // A tap at the playfield's middle aims at the middle of the world.
    game.aimAtScreenX(left + 4.5 * game.camera.viewfinder.zoom);
    expect(game.aimX).toBeCloseTo(4.5, 3);
  });
});

describe('the fixed step', () => {
  it('runs one step per 1/60 s of frame time at 60, 90 and 120 Hz alike', async () => {
    for (const hz of [60, 90, 120, 144]) {
      const game = await startGame();
      runFor(game, 2, 1 / hz);
      expect(game.simulation.stepCount).toBeGreaterThanOrEqual(119);
      expect(game.simulation.stepCount).toBeLessThanOrEqual(120);
    }
  });

  it('takes at most three steps in a long frame and drops the rest', async () => {
    const game = await startGame();
    game.dropCurrent();
    game.update(0.25);
    expect(game.simulation.stepCount).toBe(3);
    expect(game.simulation.dropCooldownSteps).toBe(24);
    game.update(1 / 60);
    expect(game.simulation.stepCount).toBe(4);
    expect(game.interpolation).toBeLessThan(1);
  });

  it('draws between the last two steps', async () => {
    const game = await startGame();
    const object = place(game, 3, 4.5, 10, { hasContacted: false });
    runFor(game, 0.2);
    game.update(FRAME / 2);
    expect(game.interpolation).toBeCloseTo(0.5, 6);
    const y = object.body.getPosition().y;
    expect(object.previousY).toBeLessThan(y);
  });
});

describe('the shell follows the simulation', () => {
  it('shows score, best and the new-best flag, and an undo takes the flag back', async () => {
    const game = await startGame();
    game.storedBest = 10;
    place(game, 1, 3, 18);
    game.update(FRAME);
    game.dropCurrent();
    addScore(game, 50);
    expect([game.score.value, game.bestScore.value, game.isNewBest]).toEqual([50, 50, true]);
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    expect([game.score.value, game.bestScore.value, game.isNewBest]).toEqual([0, 10, false]);
    expect(game.undoCharges.value).toBe(0);
  });

  it('turns a merge into its sound, score text, camera shake and analytics event', async () => {
    const play = vi.spyOn(sounds, 'play');
    const services = recordingGameServices();
    const game = await startGame({ services });
    place(game, 1, 4.5 - 0.34, 18.81);
    place(game, 1, 4.5 + 0.33, 18.81);
    runFor(game, 0.05);
    expect(levelsOf(game)).toEqual([2]);
    expect(play).toHaveBeenCalledWith('merge.mp3', 0.7);
    expect(game.scene.childrenOfType(TextComponent).map((text) => text.text)).toEqual(['+20']);
    expect(game.cameraShake).toBeGreaterThan(0.15);
    expect(services.levelsAchieved).toEqual([2]);
  });

  it('records nothing of a demonstration game: no best, stardust, cloud, analytics or replay', async () => {
    const services = recordingGameServices();
    const game = await startGame({ directorMode: true, services });
    addScore(game, 500);
    game.endGame();
    expect(game.earnedStardust).toBe(0);
    game.finalizeGameOver();
    expect([game.isFinalized, game.earnedStardust]).toEqual([true, 0]);
    expect([services.kept, services.gameOvers, services.ticketsTaken]).toEqual([[], [], []]);
  });

  it('keeps the analytics events out of director mode', async () => {
    const services = recordingGameServices();
    const game = await startGame({ directorMode: true, services });
    runFor(game, 0.1);
    game.dropCurrent();
    runFor(game, 2);
    expect(game.maxLevel).toBe(10);
    expect(services.levelsAchieved).toEqual([]);
  });

  it('decays the camera shake on frame time and leaves the viewfinder at the origin', async () => {
    const game = await startGame();
    game.cameraShake = 0.22;
    game.update(FRAME);
    expect(game.camera.viewfinder.position.equals(new Vector2(0, 0))).toBe(false);
    runFor(game, 0.5);
    expect(game.camera.viewfinder.position).toEqual(new Vector2(0, 0));
  });

  it('listens to the accelerometer only during the shake window, and not while paused', async () => {
    const game = await startGame();
    const start = vi.spyOn(game._shakeDetector, 'start');
    const stop = vi.spyOn(game._shakeDetector, 'stop');
    game.activatePower(PowerUp.shake);
    expect(start).toHaveBeenCalledTimes(1);
    // A kick right on the power-up's own is too soon; 200 ms of game time later it counts.
    expect(game._onShake(0.7)).toBe(false);
    runFor(game, 0.2);
    expect(game._onShake(0.7)).toBe(true);
    expect(game.recorder.toReplay(0).inputs.map((input) => input[1])).toEqual(['p', 'k']);
    game.suspend();
    game._onShake(0.7);
    expect(game.recorder.inputCount).toBe(2);
    game.unsuspend();
    game.pauseGame();
    expect(stop).toHaveBeenCalled();
    expect(game.activePower.value).toBeNull();
  });
});

describe('pause, suspension and the app lifecycle', () => {
  it('ends a running shake window on pause but keeps destroy mode armed, and refuses drops', async () => {
    const game = await startGame();
    expect(game.activatePower(PowerUp.shake)).toBe(true);
    game.pauseGame();
    expect([game.activePower.value, game.shakeCharges.value]).toEqual([null, 0]);
    expect(game.overlays.active.value).toEqual(['hud', 'pause']);
    game.dropCurrent();
    expect(game.canDrop).toBe(true);
    game.resumeGame();
    game.suspend();
    game.dropCurrent();
    expect([game.canDrop, game.undoAvailable.value]).toEqual([true, false]);
    game.unsuspend();
    expect(game.activatePower(PowerUp.destroy)).toBe(true);
    game.pauseGame();
    expect(game.activePower.value).toBe(PowerUp.destroy);
  });

  it('does nothing on pause or suspend during game over', async () => {
    const game = await startGame();
    game.endGame();
    const overlays = game.overlays.active.value;
    game.pauseGame();
    game.suspend();
    expect(game.overlays.active.value).toEqual(overlays);
    expect(game.isSuspended).toBe(false);
  });

  it('shows the pause overlay after the app went away during play, and only then', async () => {
    const game = await startGame();
    game.lifecycleStateChange('hidden');
    game.lifecycleStateChange('resumed');
    expect(game.paused).toBe(true);
    expect(game.overlays.active.value).toEqual(['hud', 'pause']);
    const over = await startGame();
    over.endGame();
    over.lifecycleStateChange('hidden');
    over.lifecycleStateChange('resumed');
    expect(over.overlays.active.value).toEqual(['hud', 'gameOver']);
  });

  it.each([
    ['paused', true],
    ['hidden', true],
    ['inactive', false],
  ] as const)(
    'puts a game in play on its pause card when the app turns %s: %s',
    async (state, card) => {
      const game = await startGame();
      game.lifecycleStateChange(state);
      expect(game.overlays.isActive('pause')).toBe(card);
      expect(game.overlays.isActive('powerBar')).toBe(!card);
    },
  );

  it('unsuspends only a suspension that paused the engine', async () => {
    const game = await startGame();
    game.unsuspend();
    expect(game.paused).toBe(false);
    game.suspend();
    game.unsuspend();
    expect(game.paused).toBe(false);
    game.pauseGame();
    game.suspend();
    game.unsuspend();
    expect(game.paused).toBe(true);
  });
});

describe('power-ups through the shell', () => {
  it('misses a destroy tap just outside an object, ending the mode and keeping the charge', async () => {
    const game = await startGame();
    const moon = place(game, 2, 4.5, 10);
    game.update(FRAME);
    game.activatePower(PowerUp.destroy);
    const zoom = game.camera.viewfinder.zoom;
    const { x, y } = moon.bodyPosition;
    const outside = new Vector2((x + moon.def.radius + 0.05) * zoom, y * zoom);
    // The miss takes effect (the mode ends) and is recorded; the same tap again is refused.
    expect(game.tryDestroyAt(outside)).toBe(true);
    expect(game.tryDestroyAt(outside)).toBe(false);
    expect([moon.isClaimed, game.destroyCharges.value, game.activePower.value]).toEqual([
      false,
      1,
      null,
    ]);
    expect(game.recorder.toReplay(0).inputs.map((input) => input[1])).toEqual(['p', 'x']);
  });

  it('disarms destroy mode on a second press, and records both presses', async () => {
    const game = await startGame();
    expect([game.activatePower(PowerUp.destroy), game.activatePower(PowerUp.destroy)]).toEqual([
      true,
      true,
    ]);
    expect([game.activePower.value, game.destroyCharges.value]).toEqual([null, 1]);
    expect(game.recorder.inputCount).toBe(2);
  });

  it('spends one charge per undo', async () => {
    const game = await startGame();
    game.dropCurrent();
    expect(game.activatePower(PowerUp.undo)).toBe(true);
    expect(game.undoCharges.value).toBe(0);
  });

  it('logs and records nothing of an input the rules refuse', async () => {
    const game = await startGame();
    const log = captureLog();
    game.aimAtWorldX(Number.NaN);
    game.activatePower(PowerUp.shake);
    const kicked = game._onShake(0.7);
    log.restore();
    expect(kicked).toBe(false);
    expect(game.recorder.toReplay(0).inputs.map((input) => input[1])).toEqual(['p']);
    expect(log.lines.filter((line) => line.startsWith('Oyun girdiyi'))).toEqual([
      'Oyun girdiyi kabul etmedi: aim at NaN',
      'Oyun girdiyi kabul etmedi: kick: kick too soon',
    ]);
  });

  it('offers a charge for an advertisement only where the game gives one, as often as it does', async () => {
    const game = await startGame();
    expect(game.offersCharge(PowerUp.destroy)).toBe(false);
    stageCharges(game.simulation, PowerUp.destroy, 0);
    for (let i = 0; i < MAX_GRANTS_PER_GAME; i++) {
      expect(game.offersCharge(PowerUp.destroy)).toBe(true);
      game.grantCharge(PowerUp.destroy);
      stageCharges(game.simulation, PowerUp.destroy, 0);
    }
    expect(game.offersCharge(PowerUp.destroy)).toBe(false);
  });

  it('starts with no more charges than the galaxy upgrades can give, whatever is stored', async () => {
    const most = Math.max(...PowerUp.values.map((p) => Upgrade.chargeOf(p).def.levels)) + 1;
    expect(MAX_STARTING_CHARGES).toBe(most);
    vi.spyOn(galaxy, 'startingCharge').mockReturnValue(most + 5);
    const log = captureLog();
    const game = await startGame();
    log.restore();
    expect(game.replay.charges).toEqual([most, most, most]);
    expect(game.simulation.charges).toEqual([most, most, most]);
    expect(log.lines[0]).toMatch(/^Başlangıç hakkı sınırı aştı: shake 8$/);
  });

  it('lets the first game over wait for the player: the continue is still on offer', async () => {
    const game = await startGame();
    hover(game);
    runFor(game, 2.1);
    expect([game.isGameOver, game.isFinalized]).toEqual([true, false]);
  });
});

describe('game over, continue and the results', () => {
  it('shows the game-over card, previews the stardust and continues once', async () => {
    const game = await mergedTwoAsteroids();
    hover(game);
    runFor(game, 2.1);
    expect([game.isGameOver, game.paused]).toEqual([true, true]);
    expect(game.overlays.active.value).toEqual(['hud', 'gameOver']);
    // A moon (tier 2) and its points: a game with nothing earned could not tell a wrong sum.
    expect([game.maxLevel, game.score.value]).toEqual([2, ASTEROIDS_MERGED_SCORE]);
    expect(game.earnedStardust).toBe(ASTEROIDS_MERGED_STARDUST);
    game.continueAfterAd();
    expect([game.isGameOver, game.paused, game.earnedStardust]).toEqual([false, false, 0]);
    expect(game.overlays.active.value).toEqual(['hud', 'powerBar']);
  });

  it('adds the stardust it showed to the balance and stores it the moment the game is over', async () => {
    const game = await mergedTwoAsteroids();
    const storage = mapStorage({ nevrok_stardust: '40' });
    PreferencesStore.useStorage(storage);
    await galaxy.init();
    hover(game);
    runFor(game, 2.1);
    const shown = game.earnedStardust;
    expect(shown).toBe(ASTEROIDS_MERGED_STARDUST);
    await game.resultKept;
    game.finalizeGameOver();
    expect(game.earnedStardust).toBe(shown);
    expect(galaxy.stardust.value).toBe(40 + shown);
    const stored = JSON.parse(storage.data.get('nevrok_progress') ?? '{}') as { stardust?: number };
    expect(stored.stardust).toBe(40 + shown);
  });

  it('keeps the result the moment the game is over; a continue replaces it, counted once', async () => {
    vi.spyOn(tickets, 'take').mockReturnValue({
      id: 'T1',
      uid: 'u',
      seed: 5,
      issuedAt: 1,
      charges: [1, 1, 1],
    });
    vi.spyOn(tickets, 'ensureHeld').mockResolvedValue();
    const game = await startGame({ ranked: true });
    // The harness starts over no storage; this test reads what is stored.
    const storage = mapStorage({ nevrok_games_played: '4', nevrok_stardust: '100' });
    PreferencesStore.useStorage(storage);
    await galaxy.init();
    const logGameOver = vi.spyOn(facebookEvents, 'logGameOver');
    const stored = () => JSON.parse(storage.data.get('nevrok_progress') ?? '{}');
    addScore(game, 30);
    hover(game);
    runFor(game, 2.1);
    await game.resultKept;
    // Kept before the player leaves the card, without waiting for them.
    expect(stored()).toMatchObject({ highScore: 30, gamesPlayed: 5, stardust: 103 });
    expect(stored().pending).toMatchObject({ score: 30, gameId: game.gameId });
    expect(galaxy.stardust.value).toBe(103);

    game.continueAfterAd();
    addScore(game, 270);
    hover(game);
    runFor(game, 2.1);
    await game.resultKept;
    expect([game.isGameOver, game.isFinalized]).toEqual([true, true]);
    game.finalizeGameOver();
    expect(stored()).toMatchObject({ highScore: 300, gamesPlayed: 5, stardust: 130 });
    expect(JSON.parse(stored().bestReplay.replay).result.score).toBe(300);
    expect(logGameOver).toHaveBeenCalledTimes(1);
  });

  it('ends a game the player leaves and counts it like any game over', async () => {
    const services = recordingGameServices();
    const game = await startGame({ services });
    addScore(game, 60);
    game.endGame();
    game.endGame();
    expect(game.isGameOver).toBe(true);
    expect(services.kept).toHaveLength(1);
    expect(services.kept[0]).toMatchObject({ score: 60, gameId: game.gameId });
  });
});

describe('ranked and unranked games', () => {
  const TICKET = { id: 'T1', uid: 'u', seed: 909, issuedAt: 1, charges: [1, 1, 1] } as const;

  async function finishedGame(ticket: typeof TICKET | null) {
    const services = recordingGameServices({
      ticket: ticket && { ...ticket, charges: [...ticket.charges] },
    });
    const game = new NevrokGame({ services });
    await game.onLoad();
    addScore(game, 30);
    hover(game);
    runFor(game, 2.1);
    game.finalizeGameOver();
    expect(services.gameOvers).toEqual([{ maxLevel: 0, score: 30 }]);
    return { game, kept: services.kept[0] };
  }

  it('plays the held ticket’s seed, records the ticket and keeps the game for sending', async () => {
    const { game, kept } = await finishedGame(TICKET);
    expect(game.isRanked).toBe(true);
    expect(game.replay).toMatchObject({ seed: 909, ticket: 'T1' });
    expect(kept.ranked).toBe(true);
    expect(JSON.parse(kept.replay)).toMatchObject({ ticket: 'T1' });
  });

  it('plays a game without a ticket unranked: counted, but never to be sent', async () => {
    const { game, kept } = await finishedGame(null);
    expect(game.isRanked).toBe(false);
    expect(game.replay.ticket).toBeUndefined();
    expect(kept).toMatchObject({ score: 30, ranked: false });
  });
});

describe('a daily', () => {
  const DAILY = { id: 'D1', uid: 'u', day: 31, seed: 777, issuedAt: 1 } as const;

  async function finishedDaily(ranked: boolean) {
    const services = recordingGameServices({ ticket: null, bestScore: 5 });
    // The ticket's charges, not the galaxy's (one each here): the verifier checks them.
    const daily = { ...DAILY, charges: [2, 3, 1] as [number, number, number], ranked };
    const game = new NevrokGame({ services, daily });
    await game.onLoad();
    addScore(game, 30);
    hover(game);
    runFor(game, 2.1);
    return { game, services };
  }

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'plays the day’s seed and charges, keeps only a ranked one for its verifier (ranked %s)',
    async (ranked, sent) => {
      const { game, services } = await finishedDaily(ranked);
      expect(game.replay).toMatchObject({ seed: 777, ticket: 'D1', charges: [2, 3, 1] });
      expect([game.shakeCharges.value, game.destroyCharges.value]).toEqual([2, 3]);
      // Never the main board's ticket, result or best, and no stardust: the daily is free.
      expect(services.ticketsTaken).toEqual([]);
      expect(services.kept).toEqual([]);
      expect(game.isNewBest).toBe(false);
      expect(game.earnedStardust).toBe(0);
      expect(services.keptDailies).toHaveLength(sent);
      if (sent) {
        const [kept] = services.keptDailies;
        expect(kept).toMatchObject({ ticketId: 'D1', day: 31, score: 30 });
        expect(JSON.parse(kept.replay)).toMatchObject({ ticket: 'D1', seed: 777 });
      }
    },
  );
});

describe('the replay of the game played', () => {
  it('records drops, power-ups, destroy taps and the continue, and plays back to the same state', async () => {
    const game = await startGame({ seed: 77 });
    const [input] = game.camera.viewport.childrenOfType(DropInput);
    for (let i = 0; i < 12; i++) {
      input.onTapDown({ localPosition: new Vector2(40 + ((i * 97) % 300), 200) });
      input.onTapUp({ localPosition: new Vector2(0, 0) });
      runFor(game, 0.6, 1 / 90);
    }
    game.activatePower(PowerUp.destroy);
    input.onTapDown({ localPosition: new Vector2(195, 800) });
    runFor(game, 1, 1 / 120);
    game.activatePower(PowerUp.shake);
    runFor(game, 0.2, 1 / 144);
    game._onShake(0.4);
    // Past the window, the used-up shake is bought again with an advertisement.
    runFor(game, 5, 1 / 144);
    expect(game.grantCharge(PowerUp.shake)).toBe(true);
    game.activatePower(PowerUp.shake);
    runFor(game, 1, 1 / 144);
    // A pile in the middle soon reaches the danger line.
    for (let drops = 0; drops < 200 && !game.isGameOver; drops++) {
      game.aimAtScreenX(195);
      game.dropCurrent();
      runFor(game, 0.5);
    }
    expect(game.isGameOver).toBe(true);
    game.continueAfterAd();
    runFor(game, 1);
    const replay = JSON.parse(JSON.stringify(game.replay));
    expect(replay.inputs.map((entry: unknown[]) => entry[1]).join('')).toMatch(/^d{12}pxpkgpd+c$/);
    const outcome = runReplay(replay);
    expect(outcome).toMatchObject({ score: game.score.value, maxLevel: game.maxLevel });
    expect(outcome.steps).toBe(game.simulation.stepCount);
    expect(outcome.hash).toBe(stateHash(game.simulation));
  });

  it('keeps, at the game over, a replay that plays to that very game over', async () => {
    // The danger line ends a game halfway through a step: a replay one step short never gets
    // there, and where that step merges it scores less than the card showed.
    const services = recordingGameServices();
    const game = await startGame({ seed: 3, services });
    for (let drops = 0; drops < 200 && !game.isGameOver; drops++) {
      game.aimAtScreenX(290);
      game.dropCurrent();
      runFor(game, 0.5);
    }
    expect(services.kept).toHaveLength(1);
    const kept = JSON.parse(services.kept[0].replay) as Replay;
    const { checkpoints: _, ...outcome } = runReplay(kept);
    expect(outcome).toEqual({ ...kept.result, steps: kept.steps, isGameOver: true });
  });
});

describe('NevrokGame sounds', () => {
  it.each<[string, (game: NevrokGame) => void, [string, number?]]>([
    ['a drop', (game) => game.dropCurrent(), ['drop.mp3', 0.5]],
    ['a shake', (game) => game.activatePower(PowerUp.shake), ['drop.mp3', 0.4]],
    [
      'an undo',
      (game) => {
        game.dropCurrent();
        game.activatePower(PowerUp.undo);
      },
      ['drop.mp3', 0.4],
    ],
    [
      'a destroy',
      (game) => {
        place(game, 3, 4.5, 10);
        game.update(FRAME);
        game.activatePower(PowerUp.destroy);
        const zoom = game.camera.viewfinder.zoom;
        game.tryDestroyAt(
          new Vector2(4.5 * zoom, game.simulation.objects[0].bodyPosition.y * zoom),
        );
      },
      ['swallow.mp3', 0.6],
    ],
    ['a game over', (game) => game.endGame(), ['game_over.mp3']],
  ])('plays its sound for %s', async (_case, act, sound) => {
    const game = await startGame();
    const play = vi.spyOn(sounds, 'play');
    act(game);
    expect(play.mock.calls.at(-1)).toEqual(sound);
  });
});
