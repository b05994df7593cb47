// Relative, not through `$lib`: the backend's tests load this module too, to check its answers are taken.
import { compareVersions, isVersion } from '../core/versions';

/** Why a check ended without a download. */
export type NoUpdateReason = 'no-answer' | 'no-bundle' | 'bad-version' | 'up-to-date' | 'known' | 'bad-url';

/** What comparing the backend's version answer with this device comes to. */
export type UpdateDecision =
  | { kind: 'block' }
  | { kind: 'download'; version: string; url: string; checksum: string }
  | { kind: 'none'; reason: NoUpdateReason };

export interface DeviceVersions {
  /** Version of the bundle in use. */
  running: string;
  /** Versions this device already has or has already tried: never fetched again. */
  known: readonly string[];
  /** The backend base URL; bundles are taken from its origin only. */
  baseUrl: string;
}

const CHECKSUM = /^[0-9a-f]{64}$/i;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * A bundle becomes the app's own code, so it is only taken from the backend's origin (scheme, host and port), over
 * https; plain http only on the loopback host, where a development backend runs.
 */
export function isAllowedBundleUrl(url: string, baseUrl: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  const secure =
    target.protocol === 'https:' || (target.protocol === 'http:' && LOOPBACK_HOSTS.has(target.hostname));
  return secure && target.origin === base.origin;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const none = (reason: NoUpdateReason): UpdateDecision => ({ kind: 'none', reason });

/**
 * Compares the version answer with this device. The rules run in a fixed order, the first that applies deciding.
 *
 * A download also needs a well-formed SHA-256 checksum: the plugin verifies the archive against it before the
 * bundle can ever run, and without one the downloaded code would be trusted unchecked, so an answer that lacks it
 * or garbles it offers no usable bundle.
 */
export function decideUpdate(answer: unknown, device: DeviceVersions): UpdateDecision {
  if (!isRecord(answer)) return none('no-answer');
  if (answer.supported === false) return { kind: 'block' };

  const latest = isRecord(answer.latest) ? answer.latest : {};
  const { version, bundleUrl, checksum } = latest;
  if (typeof version !== 'string' || version === '') return none('no-bundle');
  if (typeof bundleUrl !== 'string' || bundleUrl === '') return none('no-bundle');
  if (!isVersion(version)) return none('bad-version');
  if (compareVersions(version, device.running) <= 0) return none('up-to-date');
  if (device.known.includes(version)) return none('known');
  if (!isAllowedBundleUrl(bundleUrl, device.baseUrl)) return none('bad-url');
  if (typeof checksum !== 'string' || !CHECKSUM.test(checksum)) return none('no-bundle');

  // The plugin compares against its own lower-case hex digest.
  return { kind: 'download', version, url: bundleUrl, checksum: checksum.toLowerCase() };
}
