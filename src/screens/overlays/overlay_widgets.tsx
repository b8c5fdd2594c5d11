import type { ComponentChild, ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { FilledButton, OutlinedButton } from '../../ui/buttons';
import { TapGuard } from '../../ui/tap_guard';

/** Dims the whole play area and centres its card; the game stays visible underneath. */
export function OverlayScrim({ child }: { child: ComponentChild }) {
  return <div class="overlay-scrim">{child}</div>;
}

interface OverlayCardProps {
  /** Names the card for assistive technology: its title. */
  label: string;
  children: ComponentChildren;
}

/**
 * A card across most of the width whose children stand in a centred column. It is the game's
 * dialog while it shows: it takes the focus when it opens, and the game screen makes the play
 * area and the HUD under it inert. Its buttons take no input while they fade in, so the tap that
 * ended the game cannot land on one.
 */
export function OverlayCard({ label, children }: OverlayCardProps) {
  const card = useRef<HTMLDivElement>(null);
  // Focused as it is added, before the next key: an effect after paint came late on a busy
  // phone and took the focus back from a button the player had already tabbed to.
  useLayoutEffect(() => {
    const element = card.current;
    if (element && !element.contains(document.activeElement))
      element.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={card}
      class="overlay-card"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
    >
      <TapGuard>{children}</TapGuard>
    </div>
  );
}

export interface OverlayButtonProps {
  label: string;
  onPressed: () => void;
}

/** The filled, full-width action of an overlay card. */
export function PrimaryButton({ label, onPressed }: OverlayButtonProps) {
  return <FilledButton class="overlay-button" label={label} onPressed={onPressed} />;
}

/** An outlined action of the same size as `PrimaryButton`. */
export function SecondaryButton({ label, onPressed }: OverlayButtonProps) {
  return <OutlinedButton class="overlay-button" label={label} onPressed={onPressed} />;
}
