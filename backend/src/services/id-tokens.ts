import { createHmac, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  customFetch,
  decodeProtectedHeader,
  errors,
  jwtVerify,
  SignJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { AppContext } from '../context.ts';
import { AppError } from '../http/errors.ts';
import { cleanPersonText, personTextProblem } from '../contract/text.ts';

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

/** DER head of a PKCS #8 Ed25519 private key; the 32 bytes of its seed follow. */
const ED25519_PKCS8_HEAD = Buffer.from('302e020100300506032b657004220420', 'hex');

interface DevKeys {
  privateKey: KeyObject;
  /** The one public key, as the set the stand-ins would publish. */
  keys: JWTVerifyGetKey;
}

const devKeysBySecret = new Map<string, DevKeys>();

/**
 * The development key pair: an Ed25519 key whose seed is derived from the server's signing secret, so that it is as
 * private as that secret and survives restarts. Its tokens are checked against a local key set exactly as real ones
 * are against the providers' published sets.
 */
function devKeys(ctx: AppContext): DevKeys {
  const secret = ctx.config.jwtSecret;
  let found = devKeysBySecret.get(secret);
  if (!found) {
    const seed = createHmac('sha256', secret).update('dev-id-tokens').digest();
    const privateKey = createPrivateKey({
      key: Buffer.concat([ED25519_PKCS8_HEAD, seed]),
      format: 'der',
      type: 'pkcs8',
    });
    const jwk = { ...createPublicKey(privateKey).export({ format: 'jwk' }), kid: DEV_KEY_ID, alg: 'EdDSA' };
    found = { privateKey, keys: createLocalJWKSet({ keys: [jwk] }) };
    devKeysBySecret.set(secret, found);
  }
  return found;
}

/** Signs an ID token for a stand-in identity (development only; the caller makes sure of that). */
export function signDevIdToken(ctx: AppContext, claims: JWTPayload): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'EdDSA', typ: 'JWT', kid: DEV_KEY_ID })
    .sign(devKeys(ctx).privateKey);
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface VerifyOptions {
  /** How the providers' published keys are fetched; the platform's `fetch` unless a test hands in another. */
  fetch?: Fetch;
}

/** A provider that does not answer must not hold the sign-in open. */
const FETCH_TIMEOUT_MS = 5000;
/** How long fetched keys are used before they are fetched again; a token naming an unknown key fetches at once. */
const KEYS_MAX_AGE_MS = 3600_000;
/** How long the address of a provider's keys, read from its discovery document, is kept. */
const DISCOVERY_MAX_AGE_MS = 24 * 3600_000;

interface ProviderKeys {
  fetch: Fetch;
  keys: JWTVerifyGetKey;
  discoveredAt: number;
}

const providerKeySets = new Map<IdProvider, ProviderKeys>();

/**
 * The provider's published key set. jose keeps the keys and fetches them again when a token names a key id it does
 * not hold (a key the provider has rotated in), at most once per 30 seconds so that made-up key ids cannot flood
 * the provider.
 */
async function providerKeys(provider: IdProvider, fetcher: Fetch): Promise<JWTVerifyGetKey> {
  const cached = providerKeySets.get(provider);
  if (cached?.fetch === fetcher && cached.discoveredAt + DISCOVERY_MAX_AGE_MS > Date.now())
    return cached.keys;
  let jwksUri: unknown;
  try {
    const discovery = await fetcher(PROVIDERS[provider].discovery, {
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (!discovery.ok) throw new Error('discovery');
    jwksUri = ((await discovery.json()) as { jwks_uri?: unknown }).jwks_uri;
  } catch {
    throw refused(messages.unavailable);
  }
  if (typeof jwksUri !== 'string' || !jwksUri.startsWith('https://')) throw refused(messages.unavailable);
  const keys = createRemoteJWKSet(new URL(jwksUri), {
    timeoutDuration: FETCH_TIMEOUT_MS,
    cacheMaxAge: KEYS_MAX_AGE_MS,
    [customFetch]: fetcher,
  });
  providerKeySets.set(provider, { fetch: fetcher, keys, discoveredAt: Date.now() });
  return keys;
}

/** Forgets the providers' keys fetched so far (tests). */
export function forgetProviderKeys(): void {
  providerKeySets.clear();
}

/** The customer's message for a token jose refused. */
function refusalOf(error: unknown): AppError {
  if (error instanceof errors.JWTExpired) return refused(messages.expired);
  if (error instanceof errors.JWTClaimValidationFailed) {
    return refused(error.claim === 'exp' ? messages.expired : messages.signature);
  }
  if (error instanceof errors.JWSInvalid || error instanceof errors.JWTInvalid) {
    return refused(messages.malformed);
  }
  if (
    error instanceof errors.JWSSignatureVerificationFailed ||
    error instanceof errors.JWKSNoMatchingKey ||
    error instanceof errors.JWKSMultipleMatchingKeys ||
    error instanceof errors.JOSEAlgNotAllowed ||
    error instanceof errors.JOSENotSupported ||
    error instanceof errors.JWKInvalid
  ) {
    return refused(messages.signature);
  }
  // What is left is the key set itself: not fetched in time, not answered, or not readable.
  return refused(messages.unavailable);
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
  let header: ReturnType<typeof decodeProtectedHeader>;
  try {
    header = decodeProtectedHeader(token);
  } catch {
    throw refused(messages.malformed);
  }
  const development = header.kid === DEV_KEY_ID;
  // Refused before any signature work, so that no development token is ever trusted by a real service.
  if (development && ctx.config.mode !== 'development') throw refused(messages.development);
  if (!development && typeof header.kid !== 'string') throw refused(messages.signature);

  const keys = development ? devKeys(ctx).keys : await providerKeys(provider, options.fetch ?? fetch);
  let claims: JWTPayload;
  try {
    ({ payload: claims } = await jwtVerify(token, keys, {
      algorithms: development ? ['EdDSA'] : ['RS256'],
      issuer: development ? devIssuer(provider) : PROVIDERS[provider].issuers,
      requiredClaims: ['exp'],
      currentDate: ctx.clock.now(),
    }));
  } catch (error) {
    throw refusalOf(error);
  }

  // Checked here rather than by jose, which takes only text: a bot id may come as a number.
  const audience = audienceOf(ctx, provider);
  const aud: unknown[] = Array.isArray(claims.aud) ? claims.aud : [claims.aud ?? ''];
  if (!aud.map(String).includes(audience)) throw refused(messages.audience);
  const subject = claims.sub === undefined || claims.sub === null ? '' : String(claims.sub).trim();
  if (!subject || subject.length > 255) throw refused(messages.malformed);

  // Held to the rules of what a customer types: an address with characters no address has is no address, and a
  // name loses what it may not keep rather than refusing the sign-in.
  const given = typeof claims.email === 'string' ? claims.email.trim() : '';
  const email = given.includes('@') && personTextProblem(given) === null ? given : null;
  const name =
    typeof claims.name === 'string' ? cleanPersonText(claims.name).slice(0, 80).trim() || null : null;
  return {
    provider,
    subject,
    email: email && email.length <= 254 ? email.toLowerCase() : null,
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name,
  };
}
