/**
 * Text laid out for the first time makes the browser find the page's fonts, the colour emoji
 * font of the menu's labels among them, which takes longer than the rest of the menu's first
 * layout. A probe laid out and removed in a task of its own, while start-up waits for storage,
 * does that part there. The probe is never painted: it leaves the page in the task it came in.
 */
const PROBE_TEXT = 'Aa 🏆';
const PROBE_WEIGHTS = ['400', '700'] as const;

export function warmUpFonts(into: HTMLElement): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', pointerEvents: 'none' });
  for (const weight of PROBE_WEIGHTS) {
    const line = document.createElement('span');
    line.style.fontWeight = weight;
    line.textContent = PROBE_TEXT;
    probe.append(line);
  }
  into.append(probe);
  probe.getBoundingClientRect();
  probe.remove();
}
