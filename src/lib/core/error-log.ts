/**
 * Unexpected errors of this run, kept in memory for an engineer to read (and, in development, written to the
 * console). Every text is cleaned first: an error message can carry an address with a sign-up code or a token in
 * its query, a bearer header or a token itself, and none of that may be kept or shown.
 */
export interface ErrorRecord {
  /** When it happened, ISO 8601. */
  at: string;
  /** The route's pattern (`/(signed-in)/wallet`), never the address with its values. */
  route: string | null;
  status: number;
  /** The error's kind (`TypeError`, `ApiError` …). */
  name: string;
  /** Its message, cleaned and cut to 300 characters. */
  message: string;
}

const MAX_MESSAGE = 300;

const SECRETS: readonly [RegExp, string][] = [
  // A JWT: three base64url parts, the first of which starts with an encoded `{"`.
  [/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '[token]'],
  // Bearer and Basic credentials.
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/gi, '$1 [hidden]'],
  // Named secrets written out as `name=value` or `"name": "value"`.
  [
    /\b(access_?token|refresh_?token|id_?token|token|code|password|secret|credential)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
    '$1$2[hidden]',
  ],
  // A query string or fragment of any address: the values in it are nobody's business here.
  [/(\w+:\/\/[^\s?#"'<>]*|(?<![\w/])\/[\w./%-]*)[?#][^\s"'<>]*/g, '$1'],
];

/** The text with tokens, credentials and the query strings of addresses taken out. */
export function sanitiseErrorText(text: string): string {
  let clean = text;
  for (const [pattern, replacement] of SECRETS) clean = clean.replace(pattern, replacement);
  return clean.length > MAX_MESSAGE ? `${clean.slice(0, MAX_MESSAGE - 1)}…` : clean;
}

/** The parts of a thrown value worth keeping: its kind and its message, cleaned. */
export function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) {
    return { name: sanitiseErrorText(error.name || 'Error'), message: sanitiseErrorText(error.message) };
  }
  return { name: typeof error, message: sanitiseErrorText(typeof error === 'string' ? error : '') };
}

/** The last few records, oldest first; older ones make room. */
export class ErrorLog {
  readonly #size: number;
  #records: ErrorRecord[] = [];

  constructor(size = 20) {
    this.#size = size;
  }

  record(error: unknown, context: { route: string | null; status: number; at?: Date }): ErrorRecord {
    const entry: ErrorRecord = {
      at: (context.at ?? new Date()).toISOString(),
      route: context.route,
      status: context.status,
      ...describeError(error),
    };
    this.#records = [...this.#records, entry].slice(-this.#size);
    return entry;
  }

  entries(): readonly ErrorRecord[] {
    return this.#records;
  }
}
