import type { CSSProperties } from 'preact';

export interface SpinnerProps {
  size?: number;
  /** CSS colour of the arc; the current text colour by default. */
  color?: string;
}

/** An indeterminate progress ring. */
export function Spinner({ size = 20, color }: SpinnerProps) {
  const style: CSSProperties = { width: `${size}px`, height: `${size}px` };
  if (color) style.color = color;
  return <span class="spinner" role="progressbar" aria-busy="true" style={style} />;
}
