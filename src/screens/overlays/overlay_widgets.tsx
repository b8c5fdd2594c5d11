import type { ComponentChild, ComponentChildren } from 'preact';
import { FilledButton, OutlinedButton } from '../../ui/buttons';
import { TapGuard } from '../../ui/tap_guard';

/** Dims the whole play area and centres its card; the game stays visible underneath. */
export function OverlayScrim({ child }: { child: ComponentChild }) {
  return <div class="overlay-scrim">{child}</div>;
}

/**
 * A card across most of the width whose children stand in a centred column. Its buttons take no
 * input while they fade in, so the tap that ended the game cannot land on one.
 */
export function OverlayCard({ children }: { children: ComponentChildren }) {
  return (
    <div class="overlay-card">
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
