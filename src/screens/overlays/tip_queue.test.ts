import { describe, expect, it } from 'vitest';
import { TIPS, TipQueue, type Tip } from './tip_queue';

function queue(pending: readonly Tip[] = TIPS): { tips: TipQueue; shown: (Tip | null)[] } {
  const shown: (Tip | null)[] = [];
  const tips = new TipQueue(new Set(pending), (tip) => shown.push(tip));
  return { tips, shown };
}

describe('TipQueue', () => {
  it('shows one tip at a time, in the order their moments came, each once', () => {
    const { tips, shown } = queue();
    tips.offer('nextPreview');
    tips.offer('shake');
    tips.offer('nextPreview');
    tips.next();
    tips.offer('shake');
    tips.next();
    expect(shown).toEqual(['nextPreview', 'shake', null]);
  });

  it('puts what is happening now first, and brings back the tip it interrupted', () => {
    const { tips, shown } = queue();
    tips.offer('nextPreview');
    tips.offer('shake');
    tips.offer('dangerLine', { urgent: true });
    tips.offer('streak', { urgent: true });
    for (let i = 0; i < 4; i++) tips.next();
    expect(shown).toEqual([
      'nextPreview',
      'dangerLine',
      'streak',
      'dangerLine',
      'nextPreview',
      'shake',
      null,
    ]);
  });

  it('leaves out what this device has had, and drops what waits at the end of the game', () => {
    const { tips, shown } = queue(['shake', 'destroy']);
    tips.offer('nextPreview');
    tips.offer('shake');
    tips.offer('destroy');
    tips.clear();
    tips.next();
    expect(shown).toEqual(['shake', null]);
    expect(tips.shown).toBeNull();
  });
});
