import { errorText } from '$lib/core';
import { DRAW_WAIT_MS, waitForFrame, type FrameWait } from './frame-wait';
import { GOOGLE_FAILED, googleButtonOptions, isGoogleCancel } from './providers';
import type { ProviderDeps } from './context';

export type GoogleForm = 'native' | 'web' | 'none';
export type RenderState = 'loading' | 'ready' | 'failed';

type Deps = Pick<
  ProviderDeps,
  'googleClientId' | 'googleIosClientId' | 'googleLibrary' | 'nativeGoogle' | 'signInGoogle' | 'enter'
>;

/** The Google button's behaviour, apart from how it is drawn. */
export class GoogleButtonModel {
  /** Chosen once, when the button is placed. */
  readonly form: GoogleForm;
  #busy = $state(false);
  #render = $state<RenderState>('loading');
  #deps: Deps;
  #report: (text: string) => void;
  #waitMs: number;
  #wait: FrameWait | null = null;
  #drawing = 0;
  #gone = false;

  constructor(deps: Deps, report: (text: string) => void, waitMs = DRAW_WAIT_MS) {
    this.#deps = deps;
    this.#report = report;
    this.#waitMs = waitMs;
    this.form = deps.nativeGoogle ? (deps.nativeGoogle.present ? 'native' : 'none') : 'web';
  }

  get busy(): boolean {
    return this.#busy;
  }

  get render(): RenderState {
    return this.#render;
  }

  /** Signs in with the ID token Google handed over, then leaves for the customer's start. */
  async complete(idToken: string | null | undefined): Promise<void> {
    // Google's drawn button can still be reached from the keyboard while one sign-in is being completed.
    if (this.#busy) return;
    if (!idToken) {
      this.#report(GOOGLE_FAILED);
      return;
    }
    this.#busy = true;
    try {
      await this.#deps.signInGoogle(idToken);
      await this.#deps.enter();
    } catch (error) {
      if (!this.#gone) this.#report(errorText(error, GOOGLE_FAILED));
    } finally {
      this.#busy = false;
    }
  }

  /** A tap on the phone's own button. */
  async tapNative(): Promise<void> {
    const native = this.#deps.nativeGoogle;
    if (this.#busy || !native) return;
    let token: string | null;
    try {
      token = await native.signIn({ web: this.#deps.googleClientId, ios: this.#deps.googleIosClientId });
    } catch (error) {
      if (!isGoogleCancel(error)) this.#report(GOOGLE_FAILED);
      return;
    }
    if (!token) {
      this.#report(GOOGLE_FAILED);
      return;
    }
    await this.complete(token);
  }

  /** Has Google's library draw its button into the container; run on placing and on each fallback tap. */
  async draw(container: HTMLElement, dark = false): Promise<void> {
    const attempt = ++this.#drawing;
    this.#wait?.cancel();
    this.#render = 'loading';
    let wait: FrameWait;
    try {
      const library = await this.#deps.googleLibrary.obtain();
      if (this.#gone || attempt !== this.#drawing) return;
      library.initialize({
        client_id: this.#deps.googleClientId,
        callback: (answer) => void this.complete(answer?.credential),
      });
      container.replaceChildren();
      wait = waitForFrame(container, this.#waitMs);
      this.#wait = wait;
      library.renderButton(container, googleButtonOptions(container.getBoundingClientRect().width, dark));
    } catch {
      this.#wait?.cancel();
      if (!this.#gone && attempt === this.#drawing) this.#render = 'failed';
      return;
    }
    await wait.done;
    if (!this.#gone && attempt === this.#drawing) this.#render = 'ready';
  }

  /** The button left the page: stop waiting, and keep late answers from reporting into a screen that is gone. */
  destroy(): void {
    this.#gone = true;
    this.#wait?.cancel();
  }
}
