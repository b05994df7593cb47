import type { SplashScreen } from './splash-screen';

/** Records each hide and its fade; `failing` makes it reject. */
export class FakeSplashScreen implements SplashScreen {
  hides: number[] = [];
  failing = false;

  async hide(fadeOutMs: number): Promise<void> {
    this.hides.push(fadeOutMs);
    if (this.failing) throw new Error('splash screen unavailable');
  }
}
