/**
 * Stores that hold one customer's data (drafts, counts, caches) register how to forget it here. The session runs
 * every registered reset when the customer signs out or the tokens are gone for good, so whoever signs in next on
 * this device starts clean.
 */
const resets = new Set<() => void>();

/** Registers a reset; the returned function unregisters it. */
export function onCustomerReset(reset: () => void): () => void {
  const entry = () => reset();
  resets.add(entry);
  return () => {
    resets.delete(entry);
  };
}

/** Runs every registered reset. One failing reset does not keep the others from running. */
export function resetCustomerState(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch {
      // Nothing useful to tell the customer; the remaining stores must still be cleared.
    }
  }
}
