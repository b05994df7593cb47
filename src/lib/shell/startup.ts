import { quietly } from './quietly';

/** Everything start-up sets going; the real instances in the app, fakes in tests. */
export interface StartupDeps {
  /** Inside the native app; the splash screen, back button and status bar exist only there. */
  native: boolean;
  theme: { load(): void };
  hideSplash: () => void;
  installBackButton: () => unknown;
  syncStatusBar: () => unknown;
  session: { restore(): Promise<unknown> };
  serviceStatus: { startWatch(): void; close(message: string): Promise<unknown> };
  api: { onAccessClosed(handler: (message: string) => void): void };
  visibility: { start(): void };
  /** Settles once the first screen has been painted. */
  afterPaint: () => Promise<void>;
  liveUpdate: { ready(): Promise<unknown>; startWatch(): Promise<unknown> };
  /** In a browser: registers the site's worker, once the first screen has been painted. */
  registerWorker?: () => Promise<unknown>;
}

/**
 * Returns the app's start-up, which runs once however often it is called. Each step starts without waiting
 * for the one before, except the live-update watch, which follows the plugin's ready, and the service-status
 * watch, which asks the backend once the first screen has been painted: the gate it may raise comes with that
 * answer anyway, and the question does not hold up the first screen's own files.
 */
export function createStartApp(deps: StartupDeps): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;

    // Before anything can call the backend: a refusal of this customer closes the gate.
    deps.api.onAccessClosed((message) => void deps.serviceStatus.close(message));

    // One step failing must not keep the others from starting.
    quietly(() => deps.theme.load());
    if (deps.native) {
      quietly(deps.hideSplash);
      quietly(deps.installBackButton);
      quietly(deps.syncStatusBar);
    }
    quietly(() => deps.session.restore());
    quietly(async () => {
      await deps.afterPaint();
      deps.serviceStatus.startWatch();
    });
    quietly(() => deps.visibility.start());
    if (!deps.native && deps.registerWorker) {
      const register = deps.registerWorker;
      quietly(async () => {
        await deps.afterPaint();
        await register();
      });
    }
    quietly(async () => {
      await deps.liveUpdate.ready();
      await deps.liveUpdate.startWatch();
    });
  };
}
