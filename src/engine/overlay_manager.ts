import { ObservableValue } from '../core/observable_value';

/** Named overlays over the game canvas; the host screen maps each name to its screen. */
export class OverlayManager {
  readonly active = new ObservableValue<readonly string[]>([]);

  add(name: string): boolean {
    if (this.isActive(name)) return false;
    this.active.value = [...this.active.value, name];
    return true;
  }

  remove(name: string): boolean {
    if (!this.isActive(name)) return false;
    this.active.value = this.active.value.filter((entry) => entry !== name);
    return true;
  }

  isActive(name: string): boolean {
    return this.active.value.includes(name);
  }

  /** Sets the overlays shown when the host starts. */
  setInitial(names: readonly string[]): void {
    this.active.value = [...names];
  }
}
