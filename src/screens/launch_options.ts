/**
 * Options taken from the page address once at start-up. `?director` opens every game as the
 * staged demonstration scene, so it can be watched in a browser; players never see it.
 */
export const launchOptions = {
  directorMode: readFlag('director'),
} as const;

function readFlag(name: string): boolean {
  if (typeof location === 'undefined') return false;
  return new URLSearchParams(location.search).has(name);
}
