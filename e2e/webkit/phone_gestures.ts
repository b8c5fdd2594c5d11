import type { ChainablePromiseElement } from 'webdriverio';

/**
 * Finger gestures for a WebKit phone. WebKitGTK has no touch input: WebDriver touch actions
 * arrive as pointer events of type "mouse" (and no touch events), so these exercise the game's
 * Pointer Events handling, not its touch handlers.
 */
export interface Point {
  x: number;
  y: number;
}

const PRESS_MS = 40;

function finger(browser: WebdriverIO.Browser) {
  return browser.action('pointer', { parameters: { pointerType: 'touch' } });
}

export async function tap(browser: WebdriverIO.Browser, at: Point): Promise<void> {
  await finger(browser)
    .move({ x: Math.round(at.x), y: Math.round(at.y) })
    .down()
    .pause(PRESS_MS)
    .up()
    .perform();
}

/** Presses at `from`, moves in `steps` even steps to `to`, and lifts there. */
export async function drag(
  browser: WebdriverIO.Browser,
  from: Point,
  to: Point,
  steps: number,
): Promise<void> {
  let gesture = finger(browser)
    .move({ x: Math.round(from.x), y: Math.round(from.y) })
    .down();
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    gesture = gesture.move({ x: Math.round(x), y: Math.round(y), duration: PRESS_MS });
  }
  await gesture.up().perform();
}

/** Taps the middle of an element, as a finger would, rather than a WebDriver click. */
export async function tapElement(
  browser: WebdriverIO.Browser,
  element: ChainablePromiseElement,
): Promise<void> {
  await element.waitForDisplayed();
  // A card that has just appeared takes no tap while its buttons fade in.
  const target = await element;
  await browser.waitUntil(() =>
    browser.execute((button) => !button.closest('[aria-disabled="true"]'), target),
  );
  const { x, y } = await element.getLocation();
  const { width, height } = await element.getSize();
  await tap(browser, { x: x + width / 2, y: y + height / 2 });
}
