import type { CSSProperties } from 'preact';

export interface IconProps {
  /** An SVG path from @mdi/js. */
  path: string;
  size?: number;
  class?: string;
  style?: CSSProperties;
}

/** A Material Design icon drawn inline in the current text colour. */
export function Icon({ path, size = 24, class: className, style }: IconProps) {
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
