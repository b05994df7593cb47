import type { BundleDownload, DownloadedBundle, Updater } from './updater';

/**
 * An in-memory plugin. A download waits until the test settles it with `finishDownload` or `failDownload`, and
 * `progress` plays events to whoever listens, so every step of a download can be looked at.
 */
export class FakeUpdater implements Updater {
  current = 'builtin';
  next = '';
  /** Versions of bundles held, by plugin id. */
  readonly bundles = new Map<string, string>();
  readonly downloads: BundleDownload[] = [];
  readyCalls = 0;
  reloads = 0;
  /** Name of an operation that rejects: `ready`, `current`, `next`, `setNext`, `reload`, `listen`. */
  failing = new Set<string>();

  #listeners = new Set<(fraction: number) => void>();
  #pending: { resolve: (b: DownloadedBundle) => void; reject: (e: Error) => void; version: string } | null =
    null;
  #ids = 0;

  get listening(): number {
    return this.#listeners.size;
  }

  get downloading(): boolean {
    return this.#pending !== null;
  }

  #fail(operation: string): void {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async notifyAppReady(): Promise<void> {
    this.#fail('ready');
    this.readyCalls += 1;
  }

  async currentVersion(): Promise<string> {
    this.#fail('current');
    return this.current;
  }

  async nextVersion(): Promise<string> {
    this.#fail('next');
    return this.next;
  }

  download(bundle: BundleDownload): Promise<DownloadedBundle> {
    this.downloads.push(bundle);
    return new Promise((resolve, reject) => {
      this.#pending = { resolve, reject, version: bundle.version };
    });
  }

  /** Plays a progress event (a fraction from 0 to 1). */
  progress(fraction: number): void {
    for (const listener of this.#listeners) listener(fraction);
  }

  finishDownload(): void {
    const pending = this.#take();
    const id = `bundle-${++this.#ids}`;
    this.bundles.set(id, pending.version);
    pending.resolve({ id });
  }

  failDownload(message = 'checksum mismatch'): void {
    this.#take().reject(new Error(message));
  }

  #take() {
    const pending = this.#pending;
    if (!pending) throw new Error('no download in flight');
    this.#pending = null;
    return pending;
  }

  async setNext(id: string): Promise<void> {
    this.#fail('setNext');
    const version = this.bundles.get(id);
    if (version === undefined) throw new Error(`unknown bundle ${id}`);
    this.next = version;
  }

  async reload(): Promise<void> {
    this.#fail('reload');
    this.reloads += 1;
    if (this.next) {
      this.current = this.next;
      this.next = '';
    }
  }

  async onProgress(listener: (fraction: number) => void): Promise<() => Promise<void>> {
    this.#fail('listen');
    this.#listeners.add(listener);
    return async () => {
      this.#listeners.delete(listener);
    };
  }
}
