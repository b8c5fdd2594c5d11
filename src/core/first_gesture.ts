/** The events that tell the page the player has pressed something. */
const GESTURE_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `callback` once, at the player's first press on the page, before the page's own handlers
 * see it. For work that only matters once the player acts, such as sound, which the browser keeps
 * silent until a gesture anyway: done at start-up it would hold up the first screen.
 */
export function onFirstGesture(callback: () => void, target: EventTarget = window): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, run, { capture: true });
    callback();
  };
  for (const type of GESTURE_EVENTS) target.addEventListener(type, run, { capture: true });
}
