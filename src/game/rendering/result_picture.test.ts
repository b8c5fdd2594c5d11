/*
 * Runs the result painter against a fake context that draws nothing and records each piece of text
 * with its y. The tests then compare the recorded strings, in the order they were painted, for
 * daily and ordinary games, and use the heights to check that lines don't collide.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Canvas2D } from './canvas_surface';
import { paintResultPicture, type GameResult } from './result_picture';

// Vitest hoists this above the imports, so the painter gets the stub. An empty object will do as
// the image because the fake context ignores drawing calls.
vi.mock('./planet_sprites', () => ({ PlanetSprites: { imageOf: () => ({}) } }));

interface PaintedText {
  text: string;
  y: number;
}

/** A context that paints nothing and keeps every line of text with its height on the picture. */
function recordingContext(): { ctx: Canvas2D; texts: PaintedText[] } {
  const texts: PaintedText[] = [];
  const gradient = { addColorStop: () => undefined };
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, key) {
      // Values the painter has assigned, such as a font, read back as set; this comes first so
      // that they win over the fallbacks below.
      if (key in target) return target[key];
      if (key === 'fillText')
        return (text: string, _x: number, y: number) => texts.push({ text, y });
      // Six units a character whatever the font, so measured widths are the same on every machine.
      if (key === 'measureText') return (text: string) => ({ width: text.length * 6 });
      if (typeof key === 'string' && key.startsWith('create')) return () => gradient;
      return () => undefined;
    },
    set(target, key, value) {
      target[key] = value;
      // A proxy's set trap must return true, or the assignment throws a TypeError in module code.
      return true;
    },
  });
  return { ctx: ctx as unknown as Canvas2D, texts };
}

const TEXTS = {
  title: 'NEVROK',
  scoreCaption: 'Score',
  newRecord: 'New record',
  biggest: 'Biggest object: Saturn',
  address: 'nevrok.example/?daily=31',
  daily: { day: 'Daily challenge · Day 31', streak: '3-day streak' },
};

function paint(result: GameResult, texts = TEXTS): PaintedText[] {
  const { ctx, texts: painted } = recordingContext();
  paintResultPicture(ctx, result, texts);
  return painted;
}

const lines = (painted: PaintedText[]) => painted.map((line) => line.text);

describe('the result picture', () => {
  it('names the day, the score, the tier, the streak and the day board’s link, top to bottom, in a daily’s form', () => {
    const painted = paint({
      score: 4180,
      biggestLevel: 7,
      isNewRecord: true,
      daily: { day: 31, streak: 3 },
    });
    expect(lines(painted)).toEqual([
      'NEVROK',
      'DAILY CHALLENGE · DAY 31',
      'SCORE',
      '4180',
      'Biggest object: Saturn',
      '3-day streak',
      'nevrok.example/?daily=31',
    ]);
    // No ribbon: a daily sets no best. Each line sits below the one before.
    const heights = painted.map((line) => line.y);
    // Sorts a copy, since sort works in place. Equal heights would pass here, so the set below
    // rules them out.
    expect(heights).toEqual([...heights].sort((a, b) => a - b));
    expect(new Set(heights).size).toBe(heights.length);
  });

  it('leaves out a streak of none, and keeps the streak clear of the score when nothing merged', () => {
    const none = paint(
      { score: 0, biggestLevel: null, isNewRecord: false, daily: { day: 31, streak: 0 } },
      { ...TEXTS, daily: { ...TEXTS.daily, streak: '' } },
    );
    expect(lines(none)).toEqual([
      'NEVROK',
      'DAILY CHALLENGE · DAY 31',
      'SCORE',
      '0',
      TEXTS.address,
    ]);
    // The streak of 2 only has to be above zero: the words painted come from TEXTS, hence the
    // search for '3-day streak'.
    const withStreak = paint({
      score: 0,
      biggestLevel: null,
      isNewRecord: false,
      daily: { day: 31, streak: 2 },
    });
    const score = withStreak.find((line) => line.text === '0')!;
    const streak = withStreak.find((line) => line.text === '3-day streak')!;
    // The score's digits are 60 units tall, set on their baseline.
    expect(streak.y - score.y).toBeGreaterThanOrEqual(30);
  });

  it('keeps an ordinary game’s form: no day or streak, and the ribbon for a new best', () => {
    // TEXTS still holds the daily strings, so it is the result having no daily part that must keep
    // them out. NEW RECORD comes last in the list because it is painted last, which says nothing
    // about its height.
    const painted = paint({ score: 900, biggestLevel: 7, isNewRecord: true });
    expect(lines(painted)).toEqual([
      'NEVROK',
      'SCORE',
      '900',
      'Biggest object: Saturn',
      'nevrok.example/?daily=31',
      'NEW RECORD',
    ]);
  });
});
