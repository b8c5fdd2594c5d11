export interface MergePresentation {
  readonly colour: number;
  readonly fontSizeMultiplier: number;
  readonly volume: number;
}

/** Score text, its size and the merge sound's volume, by streak multiplier. */
const PRESENTATIONS: Record<number, MergePresentation> = {
  1: { colour: 0xffffffff, fontSizeMultiplier: 1.0, volume: 0.7 },
  2: { colour: 0xffffd54f, fontSizeMultiplier: 1.15, volume: 0.8 },
  3: { colour: 0xffff9100, fontSizeMultiplier: 1.3, volume: 0.9 },
  4: { colour: 0xffff3d00, fontSizeMultiplier: 1.5, volume: 1.0 },
};

export function presentationOf(multiplier: number): MergePresentation {
  return PRESENTATIONS[multiplier];
}

/** "+20" for a plain merge, "x2 +60" once a streak multiplies it. */
export function mergeScoreText(multiplier: number, points: number): string {
  return multiplier === 1 ? `+${points}` : `x${multiplier} +${points}`;
}
