/**
 * Runs work that must never stop what comes after it: a throw or a rejection is dropped. For steps the
 * customer did not ask for, where a failure has nobody to be shown to.
 */
export function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Dropped on purpose; see above.
  }
}
