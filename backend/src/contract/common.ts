import { extendZodWithOpenApi } from '@asteasolutions/zod-to-openapi';
import { createRoute, type RouteConfig } from '@hono/zod-openapi';
import { z, type ZodObject, type ZodType } from 'zod';

extendZodWithOpenApi(z);

export { z };

/*
 * The building blocks of the `/api/v1/` contract. Each area of the API (auth, wallet, top-up …) declares its
 * schemas and operations in `contract/<area>.ts` with `operation()`; the backend serves exactly those
 * declarations (`app.openapi(operation, handler)` in `routes/<area>.ts`), `backend/openapi.json` is generated from
 * them, and the app's client types from that document.
 */

const declared: RouteConfig[] = [];

/** The largest request body the server reads, in bytes; a larger one is answered 413 unread. */
export const maxBodyBytes = 64 * 1024;

/**
 * The tags of the document, each with what its operations are about. Every operation names exactly one of them, so
 * that a reader (and a generated client) finds it under its area.
 */
export const contractTags = {
  auth: 'Signing in, up and out, renewing the tokens, choosing a new password',
  customer: 'The signed-in customer’s own record',
  service: 'Whether the service takes customers now',
  wallet: 'The balance, its statement, and the merchants who take cash for it',
  referral: 'The personal code and the friends it brought',
  app: 'App versions, the screens bundles and the Android package',
  topup: 'Mobile top-ups: countries, operators, quotes and orders',
  phones: 'The numbers the customer saved to top up',
  esim: 'Travel eSIMs: destinations, packages, orders and data add-ons',
  account: 'Password, signed-in devices, ways in and notification settings',
  support: 'The conversation with the support team',
  push: 'Push notifications to this device',
  alerts: 'What the backend warns the customer of: an eSIM’s data or days running out, a balance running low',
} as const;
export type ContractTag = keyof typeof contractTags;

/** Name of the security scheme of signed-in operations; `document.ts` describes it. */
export const BEARER = 'bearer';

/** `security` value of an operation that needs a signed-in customer (the document's default). */
export const signedIn = [{ [BEARER]: [] as string[] }];

/** `security` value of an operation anyone may call: no bearer is needed (one sent is not required to be valid). */
export const publicAccess: [] = [];

/**
 * What every operation must say about itself: a stable `operationId` in lower camel case (the name clients call
 * it by, never changed once published), a one-line `summary`, its one tag, and whether it needs a signed-in
 * customer. `links` names the operations its success answer leads to, each taking the answer's `data.id` as its
 * own `id` path parameter, so that tools can walk from a new order to reading and cancelling it.
 */
interface OperationRules {
  operationId: string;
  summary: string;
  tags: [ContractTag];
  security: typeof signedIn | typeof publicAccess;
  links?: Record<string, string>;
}

/**
 * Declares one operation of the contract: `createRoute` of `@hono/zod-openapi`, also recorded for the document.
 * Export it from its area under a name of its method and path (`getWallet`, `postOrderCancel`) and serve it with
 * `app.openapi`; an operation declared but not served yet is in the document all the same. An operation that takes
 * a body documents the 413 of a body over `maxBodyBytes`, which the server answers before any handler runs.
 */
export function operation<
  P extends string,
  R extends Omit<RouteConfig, 'path' | keyof OperationRules> & OperationRules & { path: P },
>(config: R) {
  const { links, ...rest } = config;
  const route = createRoute(rest as Omit<R, 'links'>);
  const answers = route.responses as Record<number, JsonAnswer<ZodType> & { links?: object }>;
  if (config.request?.body) {
    answers[413] = {
      description: `Body over ${maxBodyBytes / 1024} KB (PAYLOAD_TOO_LARGE)`,
      content: { 'application/json': { schema: ErrorBody } },
    };
  }
  if (links) {
    const success = Object.keys(answers).find((status) => /^2\d\d$/.test(status));
    answers[Number(success)]!.links = Object.fromEntries(
      Object.entries(links).map(([operationId, description]) => [
        operationId,
        { operationId, parameters: { id: '$response.body#/data/id' }, description },
      ]),
    );
  }
  declared.push(route);
  return route;
}

/** Every operation declared so far, in declaration order (the document's order). `contract/index.ts` loads them all. */
export const declaredOperations = (): readonly RouteConfig[] => declared;

export const ErrorBody = z
  .object({
    code: z.string().openapi({ example: 'VALIDATION' }),
    message: z.string().openapi({ description: 'Arabic text for the customer, shown unchanged.' }),
    details: z.unknown().optional(),
  })
  .openapi('ErrorBody');

export const DateTime = z.string().openapi({ format: 'date-time', example: '2026-12-23T09:00:00.000Z' });

/** `{ data: T }`, the envelope of every success answer. */
export const ok = <T extends ZodType>(data: T) => z.object({ data });

/**
 * An error status whose body says more than `ErrorBody` for one of its codes: `schema` is that body's schema
 * (`errorWithDetails`), and the status answers either it or the plain error body.
 */
export interface DetailedError {
  description: string;
  schema: ZodType;
}

type ErrorDescriptions = Partial<
  Record<400 | 401 | 403 | 404 | 409 | 410 | 422 | 423 | 429 | 503, string | DetailedError>
>;

interface JsonAnswer<S extends ZodType> {
  description: string;
  content: { 'application/json': { schema: S } };
}

// `NoInfer`: without it an operation that lists no errors would take them from the route config's index signature.
type Answers<T extends ZodType, E, S extends number> = {
  [K in NoInfer<S>]: JsonAnswer<ZodObject<{ data: T }>>;
} & { [K in keyof NoInfer<E>]: JsonAnswer<typeof ErrorBody> };

/**
 * Response map of an operation: the success answer (200, or the status given) in the data envelope plus the error
 * statuses the operation can give, each with the error body. Typed exactly, so that a handler can only answer what
 * is declared here.
 */
export function responses<T extends ZodType, const E extends ErrorDescriptions = Record<never, string>>(
  data: T,
  errors?: E,
): Answers<T, E, 200>;
export function responses<T extends ZodType, const E extends ErrorDescriptions, S extends 200 | 201>(
  data: T,
  errors: E,
  status: S,
): Answers<T, E, S>;
export function responses(data: ZodType, errors: ErrorDescriptions = {}, status: 200 | 201 = 200) {
  const out: Record<string, JsonAnswer<ZodType>> = {
    [status]: { description: 'Success', content: { 'application/json': { schema: ok(data) } } },
  };
  for (const [code, error] of Object.entries(errors)) {
    out[code] =
      typeof error === 'string'
        ? { description: error, content: { 'application/json': { schema: ErrorBody } } }
        : {
            description: error.description,
            content: { 'application/json': { schema: z.union([error.schema, ErrorBody]) } },
          };
  }
  return out;
}

/** The error body of one code whose `details` have a documented shape. */
export const errorWithDetails = <C extends string, D extends ZodType>(name: string, code: C, details: D) =>
  z
    .object({
      code: z.literal(code),
      message: z.string().openapi({ description: 'Arabic text for the customer, shown unchanged.' }),
      details,
    })
    .openapi(name);

/**
 * Which purchase an idempotency key already stands for, in the answer to the key sent again with another
 * request: a top-up order, an eSIM order, or an add-on of an eSIM (`orderId` is then the eSIM's order).
 */
export const KeyReusedDetails = z
  .object({
    kind: z.enum(['topup', 'esim', 'esim_top_up']),
    orderId: z.uuid().openapi({ description: 'The order placed under the key (for an add-on, its eSIM’s).' }),
    topUpId: z.string().optional().openapi({ description: 'The add-on placed under the key; add-ons only.' }),
  })
  .openapi('KeyReusedDetails');

/** 409 IDEMPOTENCY_KEY_REUSED: the key was used by this customer for another request; nothing was charged. */
export const KeyReusedError = errorWithDetails('KeyReusedError', 'IDEMPOTENCY_KEY_REUSED', KeyReusedDetails);

/** Shorthand for a JSON request body. */
export const jsonBody = <T extends ZodType>(schema: T) => ({
  body: { required: true, content: { 'application/json': { schema } } },
});

/**
 * Decimal text of a money amount, with its own description. A fresh schema per field: a named schema described
 * again at one field would rewrite the named component itself.
 */
export const money = (description: string, example = '12.50') =>
  z
    .string()
    .regex(/^-?\d+(\.\d{1,2})?$/)
    .openapi({ description, example });

/** A value or null. Written as a union so that a named schema keeps one non-nullable component. */
export const orNull = <T extends ZodType>(schema: T) => z.union([schema, z.null()]);

/**
 * Whether a text shows anything: a letter, digit, punctuation mark or symbol. Blanks, zero-width characters and
 * direction marks alone would save a name or a message that looks empty. Text fields use it through
 * `personText()` (`contract/text.ts`), which holds them to the other rules of typed text too.
 */
export const hasVisibleCharacter = (text: string) => /[\p{L}\p{N}\p{P}\p{S}]/u.test(text);

/** The smallest new password accepted, in UTF-16 code units as the app counts it. */
export const minPasswordLength = 6;

/** Most characters of a password, counted as the document's `maxLength` counts (code points). */
const maxPasswordChars = 200;

/** A password given to prove who one is (a sign-in's, a confirmation's): any text of 1 to 200 characters. */
export const password = () =>
  z
    .string()
    .min(1)
    .superRefine((text, ctx) => {
      if ([...text].length > maxPasswordChars) {
        ctx.addIssue({
          code: 'too_big',
          origin: 'string',
          maximum: maxPasswordChars,
          inclusive: true,
          input: text,
        });
      }
    })
    .openapi({ maxLength: maxPasswordChars });

/**
 * A new password (a sign-up's, a reset's, a change's): at most 200 characters, and refused under
 * `minPasswordLength` (counted as the app counts, in UTF-16 units; never more than the document's characters)
 * with 400 `WEAK_PASSWORD` and `message`, which says how long it must be.
 */
export const newPassword = (message: string, description?: string) =>
  z
    .string()
    .superRefine((password, ctx) => {
      if (password.length < minPasswordLength) {
        ctx.addIssue({ code: 'custom', message, params: { answer: { code: 'WEAK_PASSWORD', message } } });
      } else if ([...password].length > maxPasswordChars) {
        // Counted in characters, as the document's `maxLength` is: any password it allows is taken.
        ctx.addIssue({
          code: 'too_big',
          origin: 'string',
          maximum: maxPasswordChars,
          inclusive: true,
          input: password,
        });
      }
    })
    .openapi({
      minLength: minPasswordLength,
      maxLength: maxPasswordChars,
      description: [description, `At least ${minPasswordLength} characters, or 400 WEAK_PASSWORD.`]
        .filter(Boolean)
        .join(' '),
    });

/**
 * A money amount as the customer typed or picked it, in dollars: up to 12 digits and up to two decimals, all the
 * amount parser reads. Anything else is 400 `VALIDATION`; a well-formed amount outside a product's bounds is 422.
 */
export const amountPattern = /^[0-9]{1,12}(\.[0-9]{1,2})?$/;

/** Query fields of the lists that grow backwards in time. */
export const pageQuery = (defaultLimit: number) => ({
  limit: z.coerce
    .number()
    .int()
    .min(1)
    .max(100)
    .default(defaultLimit)
    .openapi({ description: `Page size, at most 100 (default ${defaultLimit}).` }),
  before: z.string().min(1).max(200).optional().openapi({
    description:
      'The `nextBefore` of the previous page; absent for the newest page. An unreadable cursor is 400.',
  }),
});

/** Cursor of the next older page in a paged answer. */
export const nextBefore = () =>
  z
    .string()
    .nullable()
    .openapi({ description: 'Cursor of the next older page; null when nothing older exists.' });

export const notSignedIn = 'Not signed in, session ended or token expired (UNAUTHORIZED)';
export const accessClosed = 'Access closed (CUSTOMER_ACCESS_CLOSED)';
