import createClient, { type Client, type Middleware } from 'openapi-fetch';
import type { paths } from './api-types';
import { ApiError, networkError } from './errors';
import type { TokenStore } from './token-store';

/** Language of every request; the backend writes its messages in it. */
export const REQUEST_LANGUAGE = 'ar';

/** A request renews the pair first when the access token has fewer seconds than this left. */
export const REFRESH_MARGIN_SECONDS = 30;

const REFRESH_PATH = '/api/v1/auth/refresh';

/**
 * Sign-in, sign-up, code and renewal requests travel without the bearer and never wait for a renewal; the two
 * sign-out paths act on the current session and so carry it.
 */
export function isAuthPath(pathname: string): boolean {
  return pathname.includes('/auth/') && !pathname.includes('/auth/sign-out');
}

/** What an openapi-fetch call resolves to: `data` on 2xx, `error` (parsed JSON, else text) otherwise. */
export interface RawResult {
  data?: unknown;
  error?: unknown;
  response: Response;
}

type SuccessBody<R> = R extends { data: infer B; error?: never } ? B : never;

/** The `data` member of a call's success body. */
export type DataOf<R> = [SuccessBody<R>] extends [never]
  ? undefined
  : SuccessBody<R> extends { data: infer D }
    ? D
    : undefined;

function errorFrom(status: number, body: unknown): ApiError {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return new ApiError(status, 'UNKNOWN', '');
  }
  const { code, message, details } = body as Record<string, unknown>;
  return new ApiError(
    status,
    code === undefined || code === null ? 'UNKNOWN' : String(code),
    message === undefined || message === null ? '' : String(message),
    details,
  );
}

function readPair(body: unknown): { accessToken: string; refreshToken: string } | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null) return null;
  const { accessToken, refreshToken } = data as Record<string, unknown>;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  if (!accessToken || !refreshToken) return null;
  return { accessToken, refreshToken };
}

export interface ApiClientOptions {
  /** Origin (and optional prefix) the `/api/v1/…` paths are appended to. */
  baseUrl: string;
  tokens: TokenStore;
  /** The network; tests hand in a fake. Defaults to the global `fetch`. */
  fetch?: (request: Request) => Promise<Response>;
}

/**
 * The one way to the backend. Adds the bearer and the language, renews the pair shortly before the access token
 * runs out (one renewal at a time, shared by every request that needs it) and reports, through two hooks, when
 * the customer's tokens are gone for good and when the service has refused this customer.
 *
 * Calls are openapi-fetch's typed methods: `api.GET('/api/v1/orders/{id}', { params: { path: { id } } })`.
 * They resolve to `{ data, error, response }` and reject only when no answer arrived; `unwrap` turns that into
 * the answer's `data` or an `ApiError`.
 */
export class ApiClient {
  readonly GET: Client<paths>['GET'];
  readonly POST: Client<paths>['POST'];
  readonly PUT: Client<paths>['PUT'];
  readonly PATCH: Client<paths>['PATCH'];
  readonly DELETE: Client<paths>['DELETE'];

  #baseUrl: string;
  #origin: string;
  #tokens: TokenStore;
  #fetch: (request: Request) => Promise<Response>;
  #renewal: Promise<boolean> | null = null;
  #signedOutHandler: (() => void) | null = null;
  #accessClosedHandler: ((message: string) => void) | null = null;

  constructor(options: ApiClientOptions) {
    this.#baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.#origin = new URL(this.#baseUrl).origin;
    this.#tokens = options.tokens;
    this.#fetch = options.fetch ?? ((request) => globalThis.fetch(request));

    const raw = createClient<paths>({ baseUrl: this.#baseUrl, fetch: (request) => this.#fetch(request) });
    raw.use(this.#middleware);
    this.GET = raw.GET;
    this.POST = raw.POST;
    this.PUT = raw.PUT;
    this.PATCH = raw.PATCH;
    this.DELETE = raw.DELETE;
  }

  /** Sets the one handler told that the tokens are gone for good. Replaces any earlier one. */
  onSignedOut(handler: () => void): void {
    this.#signedOutHandler = handler;
  }

  /** Sets the one handler told the message of a "CUSTOMER_ACCESS_CLOSED" refusal. Replaces any earlier one. */
  onAccessClosed(handler: (message: string) => void): void {
    this.#accessClosedHandler = handler;
  }

  /** Yields the answer's `data` member, or throws an `ApiError` ready to be shown. */
  unwrap = async <R extends RawResult>(call: Promise<R>): Promise<DataOf<R>> => {
    let result: R;
    try {
      result = await call;
    } catch {
      throw networkError();
    }
    const { response } = result;
    if (result.error !== undefined || !response.ok) {
      const error = errorFrom(response.status, result.error);
      if (error.code === 'CUSTOMER_ACCESS_CLOSED')
        this.#notify(() => this.#accessClosedHandler?.(error.message));
      throw error;
    }
    const body = result.data;
    const data =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).data : undefined;
    return data as DataOf<R>;
  };

  /**
   * Renews the pair, joining the renewal already in flight if there is one. Resolves true when a usable pair is
   * held afterwards; never rejects.
   */
  #refreshTokens(refused?: string): Promise<boolean> {
    this.#renewal ??= this.#renew(refused).finally(() => {
      this.#renewal = null;
    });
    return this.#renewal;
  }

  /**
   * After a 401 to a request sent with the access token `refused`: the session may have ended elsewhere (signed
   * out from another device, a new password), so the pair is renewed once, joining a renewal in flight; a
   * renewal the backend refuses clears the pair. Resolves true when a pair other than the refused one is held.
   */
  async #renewRefused(refused: string): Promise<boolean> {
    const joined = this.#renewal !== null;
    let renewed = await this.#refreshTokens(refused);
    // A renewal already under way may have found the lifetime long enough and kept the refused token.
    if (joined && renewed && this.#tokens.accessToken() === refused)
      renewed = await this.#refreshTokens(refused);
    return renewed;
  }

  /**
   * Renews the pair: when the access token is about to run out, or, given `refused`, when the access token held
   * is still the one the backend refused.
   */
  async #renew(refused?: string): Promise<boolean> {
    const tokens = this.#tokens;
    try {
      // Another tab may have renewed (or signed out) since this one last looked at storage.
      await tokens.reread();
      const sent = tokens.refreshToken();
      if (!sent) return false;
      const due =
        refused === undefined
          ? tokens.accessLifetimeLeft() < REFRESH_MARGIN_SECONDS
          : tokens.accessToken() === refused;
      if (!due) return true;

      let response: Response;
      try {
        response = await this.#fetch(
          new Request(this.#baseUrl + REFRESH_PATH, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'Accept-Language': REQUEST_LANGUAGE },
            body: JSON.stringify({ refreshToken: sent }),
          }),
        );
      } catch {
        return false;
      }

      if (!response.ok) {
        if (response.status === 401 || response.status === 403) {
          await tokens.reread();
          // A sign-in, or another tab's renewal, has put a newer pair in place: the refusal was for a token no
          // longer in use and must not wipe the pair that replaced it.
          if (tokens.refreshToken() === sent) await tokens.clear();
        }
        return false;
      }

      let pair: ReturnType<typeof readPair>;
      try {
        pair = readPair(await response.json());
      } catch {
        return false;
      }
      if (!pair) return false;

      await tokens.reread();
      if (tokens.refreshToken() !== sent) return tokens.refreshToken() !== '';
      await tokens.save(pair.accessToken, pair.refreshToken);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sends a read refused for a replaced token once more with `access`. A 401 to it too means the new pair is no
   * good either: the pair is cleared, unless a newer one has replaced it meanwhile, and the signed-out path taken.
   * No answer rejects the call, as any request without one does.
   */
  async #sendAgain(request: Request, access: string): Promise<Response> {
    const again = new Request(request);
    again.headers.set('Authorization', `Bearer ${access}`);
    const response = await this.#fetch(again);
    if (response.status === 401) {
      const tokens = this.#tokens;
      if (tokens.accessToken() === access) await tokens.clear();
      if (!tokens.refreshToken()) this.#signedOut();
    }
    return response;
  }

  #signedOut(): void {
    this.#notify(() => this.#signedOutHandler?.());
  }

  #notify(call: () => void): void {
    try {
      call();
    } catch {
      // A failing handler must not turn into the failure of the request that triggered it.
    }
  }

  #middleware: Middleware = {
    onRequest: async ({ request }) => {
      const url = new URL(request.url);
      const auth = isAuthPath(url.pathname);
      const tokens = this.#tokens;
      if (!auth && tokens.refreshToken() && tokens.accessLifetimeLeft() < REFRESH_MARGIN_SECONDS) {
        const renewed = await this.#refreshTokens();
        if (!renewed && !tokens.refreshToken()) this.#signedOut();
      }
      // Read afresh: the renewal above may have replaced or cleared the pair.
      const access = tokens.accessToken();
      if (access && !auth && url.origin === this.#origin) {
        request.headers.set('Authorization', `Bearer ${access}`);
      }
      request.headers.set('Accept-Language', REQUEST_LANGUAGE);
      return request;
    },
    onResponse: async ({ request, response }) => {
      if (response.status !== 401) return undefined;
      const tokens = this.#tokens;
      if (!tokens.refreshToken()) {
        this.#signedOut();
        return undefined;
      }
      // A signed-in call refused while a refresh token is held: one renewal tells a session ended elsewhere
      // (the renewal is refused, and the customer goes to sign in) from an access token the server's clock has
      // found run out before this device's did. Sign-in and sign-out calls answer 401 for their own reasons.
      if (new URL(request.url).pathname.includes('/auth/')) return undefined;
      const refused = request.headers.get('Authorization')?.replace(/^Bearer /, '') ?? '';
      const renewed = await this.#renewRefused(refused);
      if (!renewed) {
        if (!tokens.refreshToken()) this.#signedOut();
        return undefined;
      }
      // A read is sent again, once, with the new token, so the screen gets its answer. A write is left failing
      // as it came: it is never repeated behind the customer's back.
      const access = tokens.accessToken();
      if (request.method !== 'GET' || !access || access === refused) return undefined;
      return this.#sendAgain(request, access);
    },
  };
}
