import type { ComponentChildren, CSSProperties } from 'preact';
import { Icon } from './icon';
import { Spinner } from './spinner';

export interface ButtonProps {
  label: ComponentChildren;
  onPressed?: (() => void) | null;
  /** An @mdi/js path shown before the label. */
  icon?: string;
  /** Shows a small spinner in place of the icon and disables the button. */
  busy?: boolean;
  /** A CSS colour overriding the button's accent. */
  color?: string;
  class?: string;
  ariaLabel?: string;
}

type Variant = 'filled' | 'outlined' | 'text';

function BaseButton(props: ButtonProps & { variant: Variant }) {
  const { label, onPressed, icon, busy = false, color, variant, ariaLabel } = props;
  const enabled = !busy && !!onPressed;
  const style: CSSProperties | undefined = color ? { '--accent': color } : undefined;
  const classes = ['button', `button-${variant}`, props.class].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      class={classes}
      style={style}
      disabled={!enabled}
      aria-label={ariaLabel}
      onClick={enabled ? () => onPressed?.() : undefined}
    >
      {busy ? <Spinner size={18} /> : icon ? <Icon path={icon} size={20} /> : null}
      <span class="button-label">{label}</span>
    </button>
  );
}

/** The filled, emphasised action. */
export function FilledButton(props: ButtonProps) {
  return <BaseButton {...props} variant="filled" />;
}

/** An outlined action of the same size as the filled one. */
export function OutlinedButton(props: ButtonProps) {
  return <BaseButton {...props} variant="outlined" />;
}

/** A plain text action, as used at the foot of dialogs. */
export function TextButton(props: ButtonProps) {
  return <BaseButton {...props} variant="text" />;
}

export interface IconButtonProps {
  icon: string;
  /** Read out by accessibility services; icon buttons have no visible text. */
  label: string;
  onPressed: () => void;
  size?: number;
  class?: string;
}

/** A round button holding a single icon. */
export function IconButton({
  icon,
  label,
  onPressed,
  size = 24,
  class: className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={label}
      title={label}
      onClick={onPressed}
    >
      <Icon path={icon} size={size} />
    </button>
  );
}
