import type { PushEngine, PushPermission, PushStateOptions } from './push-engine';

export type { PushPermission, PushStateOptions } from './push-engine';

/**
 * Push notifications for the whole run: the permission the screens show, and the operations that register
 * the device, ask for permission and remove this run's token. The work itself (`PushEngine`, with the phone's
 * listeners and the route list) is loaded on first use, after the first screen is drawn: the customer did not
 * ask for it, and no screen has to wait for it. Nothing here ever rejects.
 */
export class PushState {
  #permission = $state<PushPermission>('unknown');
  #engine: Promise<PushEngine> | null = null;
  readonly #options: PushStateOptions;

  constructor(options: PushStateOptions) {
    this.#options = options;
  }

  get permission(): PushPermission {
    return this.#permission;
  }

  /** Reads the permission again; the screens call it before they decide what to show. */
  async refreshPushPermission(): Promise<void> {
    try {
      await (await this.#load()).refreshPushPermission();
    } catch {
      // The permission stays as last read.
    }
  }

  /**
   * Runs for every customer record that appears in the signed-in area (sign-in, restore, a saved profile):
   * reads the permission and, when it is granted, registers the device's token again for this customer.
   */
  async initPush(): Promise<void> {
    try {
      await (await this.#load()).initPush();
    } catch {
      // Registration is best effort; the next customer change tries again.
    }
  }

  /** Asks the customer to allow notifications; yes once they are allowed and the device is being registered. */
  async requestPushPermission(): Promise<boolean> {
    try {
      return await (await this.#load()).requestPushPermission();
    } catch {
      return false;
    }
  }

  /**
   * Sign-out: removes the token registered in this run, and only that one. A run that never loaded the work
   * registered none and sends nothing.
   */
  async unregisterPush(): Promise<void> {
    try {
      if (this.#engine) await (await this.#engine).unregisterPush();
    } catch {
      // The backend drops a session's tokens with the session anyway.
    }
  }

  /** The customer is gone: a tap still waiting for the signed-in area was theirs. */
  forgetCustomer(): void {
    this.#engine?.then((engine) => engine.forgetCustomer()).catch(() => undefined);
  }

  #load(): Promise<PushEngine> {
    this.#engine ??= import('./push-engine').then(
      ({ PushEngine }) => new PushEngine(this.#options, (permission) => (this.#permission = permission)),
      (error: unknown) => {
        // A load that failed (the connection dropped, say) is tried again next time.
        this.#engine = null;
        throw error;
      },
    );
    return this.#engine;
  }
}
