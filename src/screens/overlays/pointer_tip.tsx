import type { Tip } from './tip_queue';

/** The point a tip's arrow touches, in its layer's pixels. */
export interface TipTarget {
  readonly x: number;
  readonly y: number;
  /** The bubble starts no higher than this, to leave the controls under the target in view. */
  readonly bubbleTop?: number;
}

/** Space between the target and the arrow's point, and the bubble's room from the sides. */
const TARGET_GAP = 6;
const SIDE_MARGIN = 12;
/** How far the bubble reaches left of its arrow when the target is off to one side. */
const ARROW_INSET = 28;
/** The arrow's height, as the CSS draws it. */
const ARROW_HEIGHT = 8;

interface PointerTipProps {
  tip: Tip;
  text: string;
  target: TipTarget;
  /** The layer's width, to keep the bubble on screen. */
  width: number;
}

/**
 * A short line in a bubble under what it explains, with an arrow up to it. A target near the
 * middle gets a centred bubble; one off to a side gets a bubble that starts beside it.
 */
export function PointerTip({ tip, text, target, width }: PointerTipProps) {
  const offCentre = Math.abs(target.x - width / 2) > width / 6;
  const onLeft = target.x < width / 2;
  const side = offCentre
    ? onLeft
      ? { left: `${Math.max(SIDE_MARGIN, target.x - ARROW_INSET)}px` }
      : { right: `${Math.max(SIDE_MARGIN, width - target.x - ARROW_INSET)}px` }
    : { left: `${SIDE_MARGIN}px`, right: `${SIDE_MARGIN}px`, marginInline: 'auto' };
  const arrowTop = target.y + TARGET_GAP;
  const bubbleTop = Math.max(arrowTop + ARROW_HEIGHT, target.bubbleTop ?? 0);
  return (
    <div class="pointer-tip" data-tip={tip} role="status">
      <span
        class="pointer-tip-arrow"
        style={{ left: `${target.x}px`, top: `${arrowTop}px` }}
        aria-hidden="true"
      />
      {bubbleTop > arrowTop + ARROW_HEIGHT && (
        <span
          class="pointer-tip-stem"
          style={{
            left: `${target.x}px`,
            top: `${arrowTop + ARROW_HEIGHT}px`,
            height: `${bubbleTop - arrowTop - ARROW_HEIGHT}px`,
          }}
          aria-hidden="true"
        />
      )}
      <p
        class={offCentre ? 'pointer-tip-bubble' : 'pointer-tip-bubble pointer-tip-centred'}
        style={{ ...side, top: `${bubbleTop}px` }}
      >
        {text}
      </p>
    </div>
  );
}
