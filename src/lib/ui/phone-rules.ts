/** The phone rules with the numbering plans of every country: loaded on demand, never with a first load. */
export type PhoneRules = typeof import('./phone-number');

// Loaded once, by the first entry drawn, and shared; a failed load (offline before the file was ever fetched) is
// forgotten, so that the next attempt fetches it again.
let rulesLoad: Promise<PhoneRules> | null = null;

export function loadPhoneRules(): Promise<PhoneRules> {
  rulesLoad ??= import('./phone-number').catch((error: unknown) => {
    rulesLoad = null;
    throw error;
  });
  return rulesLoad;
}

/** Fetches the rules ahead of an entry about to be drawn (inside a sheet, say); a failure is left for later. */
export function preloadPhoneRules(): void {
  loadPhoneRules().catch(() => undefined);
}
