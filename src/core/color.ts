/** Colours are 32-bit ARGB numbers (0xAARRGGBB); these turn them into canvas colour strings. */
export function argbAlpha(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** The colour with its alpha replaced by `alpha` (0 to 1), as a CSS colour. */
export function cssColor(argb: number, alpha: number = argbAlpha(argb)): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Math.round(alpha * 1000) / 1000})`;
}

export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(Math.max(0, Math.min(1, alpha)) * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
