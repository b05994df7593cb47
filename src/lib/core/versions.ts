// App versions are three dot-separated numbers. Live updates compare them here, and so does anything else that
// weighs one version against another, so that every part of the app orders them alike.

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** Three dot-separated numbers, nothing else: "1.4.10", not "1.5" or "1.5.0-beta". */
export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION.test(value);
}

/**
 * Orders two x.y.z versions number by number, so 1.4.10 is above 1.4.9. Anything not of that form compares as
 * equal, which can never make it look newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = VERSION.exec(a);
  const right = VERSION.exec(b);
  if (!left || !right) return 0;
  for (let i = 1; i <= 3; i++) {
    const diff = Number(left[i]) - Number(right[i]);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
