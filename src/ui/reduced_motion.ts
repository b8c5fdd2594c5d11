/** True when the player has asked the system for less motion (no count-ups, shakes or bursts). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
