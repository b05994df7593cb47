/** How long an answer the start page asked for may still stand in for the app's own request. */
export const EARLY_FRESH_MS = 10_000;

/** What the start page leaves behind when it asked ahead (`window.__zvEarly`). */
export interface EarlyAnswers {
  /** When it asked (ms since the epoch). */
  at: number;
  /** The `Authorization` header it sent. */
  authorization: string;
  /** By full address: the answer, or null when no answer came. */
  answers: Record<string, Promise<Response | null> | undefined>;
}

type Fetch = (request: Request) => Promise<Response>;

/** The start page's answers, if it left a usable set; anything else there is ignored. */
export function readEarlyAnswers(scope: { __zvEarly?: unknown }): EarlyAnswers | null {
  const early = scope.__zvEarly as Partial<EarlyAnswers> | undefined;
  delete scope.__zvEarly;
  if (!early || typeof early.at !== 'number' || typeof early.authorization !== 'string') return null;
  if (!early.answers || typeof early.answers !== 'object') return null;
  return early as EarlyAnswers;
}

/**
 * The network, handing out the start page's answers in place of the same requests: a `GET` of the same address
 * with the same `Authorization`, once each, while fresh. A request that differs in any of these (a renewed token,
 * another page of a list, a reload) goes out as usual, as does one whose early answer never came.
 */
export function withEarlyAnswers(
  fetch: Fetch,
  early: EarlyAnswers | null,
  now: () => number = Date.now,
): { fetch: Fetch; clear(): void } {
  const answers = new Map(Object.entries(early?.answers ?? {}));
  const take = (request: Request): Promise<Response | null> | undefined => {
    if (!early || !answers.size) return undefined;
    if (now() - early.at > EARLY_FRESH_MS) {
      answers.clear();
      return undefined;
    }
    if (request.method !== 'GET' || request.headers.get('Authorization') !== early.authorization)
      return undefined;
    const answer = answers.get(request.url);
    answers.delete(request.url);
    return answer;
  };
  return {
    fetch: async (request) => {
      const answer = take(request);
      return (answer && (await answer)) || fetch(request);
    },
    // The customer they were asked for is gone.
    clear: () => answers.clear(),
  };
}
