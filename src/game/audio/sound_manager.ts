export class SoundManager {
  static enabled = true;

  static async preload(): Promise<void> {}

  static async play(name: string, volume = 0.7): Promise<void> {
    void name;
    void volume;
  }
}
