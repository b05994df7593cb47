import { createHmac, createPublicKey, createVerify, timingSafeEqual, type JsonWebKey } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { AppError } from '../http/errors.ts';

export type IdProvider = 'google' | 'telegram';

/** What a checked ID token tells about the person. */
export interface IdentityClaims {
  provider: IdProvider;
  subject: string;
  email: string | null;
  /** Only an address the provider vouches for may join an existing account of that address. */
  emailVerified: boolean;
  name: string | null;
}

/**
 * Marks tokens the development backend signs for its sign-in stand-ins. Real providers never use this key id, and
 * a token carrying it is refused outside development whatever its signature.
 */
export const DEV_KEY_ID = 'zorvel-dev';

/** Issuers of the providers' real tokens, and where each publishes its signing keys. */
const PROVIDERS: Record<IdProvider, { issuers: string[]; discovery: string }> = {
  google: {
    issuers: ['https://accounts.google.com', 'accounts.google.com'],
    discovery: 'https://accounts.google.com/.well-known/openid-configuration',
  },
  telegram: {
    issuers: ['https://oauth.telegram.org'],
    discovery: 'https://oauth.telegram.org/.well-known/openid-configuration',
  },
};

export const devIssuer = (provider: IdProvider) => `${DEV_KEY_ID}:${provider}`;

/** The client id (Google) or bot id (Telegram) a token must be issued for. */
export function audienceOf(ctx: AppContext, provider: IdProvider): string {
  return provider === 'google' ? ctx.config.googleClientId : ctx.config.telegramBotId;
}

const refused = (message: string) => new AppError(401, 'INVALID_TOKEN', message);
const messages = {
  malformed: 'تعذّر التحقق من حسابك. حاول تسجيل الدخول مجدداً.',
  signature: 'تعذّر التحقق من حسابك: رمز الدخول غير صالح.',
  audience: 'رمز الدخول هذا صادر لتطبيق آخر، فلا يمكن استخدامه هنا.',
  expired: 'انتهت صلاحية رمز الدخول. حاول تسجيل الدخول مجدداً.',
  development: 'رموز الدخول التجريبية لا تُقبل في هذه الخدمة.',
  unavailable: 'تعذّر التحقق من حسابك الآن. حاول مجدداً بعد قليل.',
};

/** The development key: derived from the server's signing secret, so it is as private as that secret. */
function devKey(ctx: AppContext): Buffer {
  return createHmac('sha256', ctx.config.jwtSecret).update('dev-id-tokens').digest();
}

/** Signs an ID token for a stand-in identity (development only; the caller makes sure of that). */
export function signDevIdToken(ctx: AppContext, claims: Record<string, unknown>): string {
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: DEV_KEY_ID })).toString(
    'base64url',
  );
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const sig = createHmac('sha256', devKey(ctx)).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export interface VerifyOptions {
  /** How the providers' published keys are fetched; the platform's `fetch` unless a test hands in another. */
  fetch?: Fetch;
}

/** A provider that does not answer must not hold the sign-in open. */
const defaultFetch: Fetch = (url) => fetch(url, { signal: AbortSignal.timeout(5000) });

interface KeySet {
  keys: (JsonWebKey & { kid?: string })[];
  fetchedAt: number;
}

const KEYS_TTL_MS = 3600_000;
const keyCache = new Map<string, KeySet>();

async function providerKeys(provider: IdProvider, fetcher: Fetch, nowMs: number): Promise<KeySet> {
  const cached = keyCache.get(provider);
  if (cached && cached.fetchedAt + KEYS_TTL_MS > nowMs) return cached;
  try {
    const discovery = await fetcher(PROVIDERS[provider].discovery);
    if (!discovery.ok) throw new Error('discovery');
    const jwksUri = ((await discovery.json()) as { jwks_uri?: unknown }).jwks_uri;
    if (typeof jwksUri !== 'string' || !jwksUri.startsWith('https://')) throw new Error('jwks_uri');
    const answer = await fetcher(jwksUri);
    if (!answer.ok) throw new Error('jwks');
    const keys = ((await answer.json()) as { keys?: unknown }).keys;
    if (!Array.isArray(keys)) throw new Error('keys');
    const set = { keys: keys as KeySet['keys'], fetchedAt: nowMs };
    keyCache.set(provider, set);
    return set;
  } catch {
    throw refused(messages.unavailable);
  }
}

/** Forgets the providers' keys fetched so far (tests). */
export function forgetProviderKeys(): void {
  keyCache.clear();
}

function decodePart(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/**
 * Checks an ID token from Google's or Telegram's sign-in: its signature (the development key for the stand-ins,
 * the provider's published keys otherwise), its issuer, that it was issued for this service, and that it has
 * not expired. Answers who it names, or throws 401 `INVALID_TOKEN` with a message for the customer.
 */
export async function verifyIdToken(
  ctx: AppContext,
  provider: IdProvider,
  token: string,
  options: VerifyOptions = {},
): Promise<IdentityClaims> {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[\w-]+$/.test(p))) throw refused(messages.malformed);
  const [head, body, sig] = parts as [string, string, string];
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = decodePart(head);
    claims = decodePart(body);
  } catch {
    throw refused(messages.malformed);
  }

  const signed = Buffer.from(`${head}.${body}`);
  const given = Buffer.from(sig, 'base64url');
  let issuers: string[];
  if (header.kid === DEV_KEY_ID || header.alg === 'HS256') {
    // Refused before any signature work, so that no development token is ever trusted by a real service.
    if (ctx.config.mode !== 'development') throw refused(messages.development);
    if (header.alg !== 'HS256' || header.kid !== DEV_KEY_ID) throw refused(messages.signature);
    const expected = createHmac('sha256', devKey(ctx)).update(signed).digest();
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw refused(messages.signature);
    }
    issuers = [devIssuer(provider)];
  } else {
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw refused(messages.signature);
    const fetcher = options.fetch ?? defaultFetch;
    const set = await providerKeys(provider, fetcher, ctx.clock.nowMs());
    const jwk = set.keys.find((k) => k.kid === header.kid && k.kty === 'RSA');
    if (!jwk) throw refused(messages.signature);
    let ok = false;
    try {
      const key = createPublicKey({ key: jwk, format: 'jwk' });
      ok = createVerify('RSA-SHA256').update(signed).verify(key, given);
    } catch {
      ok = false;
    }
    if (!ok) throw refused(messages.signature);
    issuers = PROVIDERS[provider].issuers;
  }

  if (typeof claims.iss !== 'string' || !issuers.includes(claims.iss)) throw refused(messages.signature);
  const audience = audienceOf(ctx, provider);
  const aud = Array.isArray(claims.aud) ? claims.aud.map(String) : [String(claims.aud ?? '')];
  if (!aud.includes(audience)) throw refused(messages.audience);
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= ctx.clock.nowMs()) {
    throw refused(messages.expired);
  }
  const subject = claims.sub === undefined || claims.sub === null ? '' : String(claims.sub).trim();
  if (!subject || subject.length > 255) throw refused(messages.malformed);

  const email = typeof claims.email === 'string' && claims.email.includes('@') ? claims.email.trim() : null;
  const name = typeof claims.name === 'string' && claims.name.trim() ? claims.name.trim().slice(0, 80) : null;
  return {
    provider,
    subject,
    email: email && email.length <= 254 ? email.toLowerCase() : null,
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name,
  };
}
