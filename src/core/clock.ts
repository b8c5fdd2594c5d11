/** The wall clock in milliseconds since the epoch; tests replace it through `setClock`. */
export type ClockSource = () => number;

let source: ClockSource = () => Date.now();

export function nowMs(): number {
  return source();
}

export function setClock(next: ClockSource): void {
  source = next;
}

export function resetClock(): void {
  source = () => Date.now();
}
