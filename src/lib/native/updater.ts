/** A bundle the plugin holds, named by our version text. */
export interface DownloadedBundle {
  /** The plugin's own id for the bundle; what staging takes. */
  id: string;
}

export interface BundleDownload {
  url: string;
  /** The version text, which names the bundle from now on. */
  version: string;
  /** SHA-256 of the archive, lower-case hex; the plugin refuses an archive that does not match. */
  checksum: string;
}

/**
 * The phone's live-update plugin, used by hand: the app decides what to fetch and when, the plugin downloads,
 * verifies, unpacks and keeps bundles and falls back to the last good one when a new one fails to start.
 */
export interface Updater {
  /** Reports that the bundle in use started well, so the plugin keeps it. */
  notifyAppReady(): Promise<void>;
  /** Version name of the bundle in use. */
  currentVersion(): Promise<string>;
  /** Version name of the bundle staged for the next start; empty when none is. */
  nextVersion(): Promise<string>;
  /** Downloads a zip archive and checks it against the checksum; rejects on any failure. */
  download(bundle: BundleDownload): Promise<DownloadedBundle>;
  /** Stages a downloaded bundle for the next start. */
  setNext(id: string): Promise<void>;
  /** Restarts the screens now, onto the staged bundle when there is one. */
  reload(): Promise<void>;
  /** Download progress as a fraction from 0 to 1. Resolves with the function that stops listening. */
  onProgress(listener: (fraction: number) => void): Promise<() => Promise<void>>;
}
