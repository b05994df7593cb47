/**
 * A stand-in for the network, for tests: answers requests from per-route handlers and records what was sent.
 * A handler may return a promise the test resolves itself, to hold an answer back while something else happens.
 */
export interface SentRequest {
  method: string;
  path: string;
  search: string;
  headers: Headers;
  /** Parsed JSON body, or undefined when there was none. */
  body: unknown;
}

export type Answer = Response | 'no-answer';
export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A JWT-shaped token whose `exp` claim is `exp` (seconds since the epoch). Not signed: the app never checks. */
export function tokenExpiringAt(exp: number, subject = 'customer', iat?: number): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: subject, exp, iat })}.signature`;
}

/** A promise with its settling functions handed out, for answers the test releases when it chooses. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeNetwork {
  readonly sent: SentRequest[] = [];
  #routes = new Map<string, Handler>();

  /** Answers `METHOD /path` (no query) with the handler's answer. */
  on(route: string, handler: Handler): this {
    this.#routes.set(route, handler);
    return this;
  }

  requests(route: string): SentRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === route);
  }

  fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    const text = await request.text();
    const sent: SentRequest = {
      method: request.method,
      path: url.pathname,
      search: url.search,
      headers: new Headers(request.headers),
      body: text ? JSON.parse(text) : undefined,
    };
    this.sent.push(sent);
    const handler = this.#routes.get(`${sent.method} ${sent.path}`);
    const answer = handler ? await handler(sent) : json(404, { code: 'NOT_FOUND', message: 'غير موجود' });
    if (answer === 'no-answer') throw new TypeError('Failed to fetch');
    return answer;
  };
}
