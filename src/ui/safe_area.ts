export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let probe: HTMLElement | undefined;

/** The safe-area insets in CSS pixels, as the browser reports them through env(). */
export function readSafeAreaInsets(): SafeAreaInsets {
  if (!probe) {
    probe = document.createElement('div');
    probe.className = 'safe-area-probe';
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
}
