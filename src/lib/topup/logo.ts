/**
 * The address an operator's logo may be loaded from, or null. Only pictures over https, or from the backend's
 * own origin, are loaded: a plain-http or third-party-scheme address would leak the customer's visit to
 * whoever serves it, or be blocked as mixed content anyway.
 */
export function logoSource(url: string | null | undefined, apiOrigin: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  let origin: string;
  try {
    origin = new URL(apiOrigin).origin;
    parsed = new URL(url.trim(), origin);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' || parsed.origin === origin) return parsed.href;
  return null;
}

/** The letter shown in place of a logo: the first character of the trimmed name. */
export function initialOf(name: string): string {
  return [...name.trim()][0] ?? '';
}
