/*
 * Turns each operation of the contract document into one test that sends it requests built from
 * its own schemas. `sample` makes a base request, and `attack` then varies the bearer, the body,
 * single fields, query values and path values around it. `send` fills in the path and headers, and
 * `expectSound` holds each answer to the same general demands before `attack` adds its own. The
 * tests share one server and one set of records, both made in `beforeAll`. A closing test compares
 * the seeded rows and the tables with a snapshot taken there.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { maxBodyBytes } from '../contract/common.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { seededCustomers } from '../seed/customers.ts';
import { signInCustomer, signOut } from '../services/auth.ts';
import { createCustomer } from '../services/customers.ts';
import { signAccessToken } from '../services/tokens.ts';
import { createTestApp, type TestApp } from './app.ts';
import { loadRecords, type AreaRecords, type Caller } from './records.ts';

/*
 * The attack suite: every operation of `backend/openapi.json` (read from the document, so it grows with the
 * contract) is sent malformed and oversized bodies, values of the wrong type for each field, injection strings in
 * each text field, query value and path parameter, forged, expired and foreign tokens, a customer whose access is
 * closed, and another customer's record ids (see `records.ts` for how an area names them). Whatever comes back
 * must be a documented status below 500 in the envelope, with the security headers, and no trace of the server's
 * insides. Operations not served yet are listed as skipped.
 */

interface JsonSchema {
  /**
   * A list such as `['string', 'null']` is one way to say that null is allowed; `nullable` and the
   * alternatives below are others, and `kinds` reads them all.
   */
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  enum?: unknown[];
  format?: string;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  example?: unknown;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  allOf?: JsonSchema[];
  nullable?: boolean;
  /**
   * Only the last segment is used, as a name in `components.schemas`.
   */
  $ref?: string;
}

interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  schema: JsonSchema;
}

interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  security?: unknown[];
  responses: Record<string, { content?: Record<string, unknown> }>;
}

interface Target {
  method: string;
  path: string;
  op: Operation;
}

/**
 * Read while the module loads, because the tests are registered from it before any hook runs. The
 * cast checks nothing: a document of another shape fails where it is first used.
 */
const document = JSON.parse(readFileSync(new URL('../../openapi.json', import.meta.url), 'utf8')) as {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, JsonSchema> };
};

/**
 * Each key under a path is taken for a method, so the document must hold nothing else there, such
 * as `parameters` shared by a whole path.
 */
const targets: Target[] = Object.entries(document.paths).flatMap(([path, methods]) =>
  Object.entries(methods).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
);

/**
 * Brings both ways of writing a path parameter to one form, so that names can be compared: `get`
 * and `/a/:id` become `GET /a/{id}`.
 */
const nameOf = (method: string, path: string) => `${method.toUpperCase()} ${path.replace(/:(\w+)/g, '{$1}')}`;
/**
 * Asks a throwaway app, unseeded because only its route registry is read. The server under test is
 * made later, in `beforeAll`.
 */
const served = new Set(
  createTestApp({ seed: false }).app.openAPIRegistry.definitions.flatMap((d) =>
    d.type === 'route' ? [nameOf(d.route.method, d.route.path)] : [],
  ),
);

// ---- Requests made from the schemas -------------------------------------------------------------------------

function resolve(schema: JsonSchema): JsonSchema {
  let s = schema;
  // Follows a chain of references to its end. A name that the components lack throws here, and
  // references that form a circle would never finish.
  while (s.$ref) s = document.components.schemas[s.$ref.split('/').pop()!]!;
  return s;
}

/** The JSON kinds a schema takes: `string`, `number`, `integer`, `boolean`, `object`, `array`, `null`. */
function kinds(schema: JsonSchema): Set<string> {
  const s = resolve(schema);
  const out = new Set<string>();
  // Parts of an `allOf` are joined like alternatives. That can only widen the set, so a value may
  // go untested but is not wrongly expected to be refused.
  for (const part of [...(s.anyOf ?? []), ...(s.oneOf ?? []), ...(s.allOf ?? [])]) {
    for (const kind of kinds(part)) out.add(kind);
  }
  for (const type of Array.isArray(s.type) ? s.type : s.type ? [s.type] : []) out.add(type);
  // An enum may come without a `type`; its values then tell the kinds.
  if (s.enum) for (const value of s.enum) for (const kind of kindsOf(value)) out.add(kind);
  if (s.nullable) out.add('null');
  // An integer field therefore counts as taking 1.5 too, and the wrong-value probes skip the
  // fraction for it.
  if (out.has('integer')) out.add('number');
  return out;
}

/**
 * Null and arrays are told apart first, since `typeof` calls both of them `object`. A whole number
 * has two kinds, so it matches a field of either.
 */
function kindsOf(value: unknown): string[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  return [typeof value];
}

/**
 * The pattern is searched for anywhere in the text unless it carries its own anchors; a limit the
 * schema does not state does not restrict.
 */
const fitsText = (s: JsonSchema, text: string) =>
  (!s.pattern || new RegExp(s.pattern, 'u').test(text)) &&
  text.length >= (s.minLength ?? 0) &&
  text.length <= (s.maxLength ?? Infinity);

/**
 * The order matters, as `sample` takes the first one that fits. With a `maxLength` of 2 the first
 * three are too long and `SY` is chosen.
 */
const textCandidates = [
  'attack@zorvel.test',
  'attack-1',
  '123456',
  'SY',
  '10.00',
  '0.3.28',
  '0.3.28.zip',
  'x',
];

/** A value the schema takes, as far as can be told without knowing the data: the base of every probe. */
function sample(schema: JsonSchema): unknown {
  const s = resolve(schema);
  // The schema's own example is preferred, but a text that breaks the schema's pattern or length
  // limits is passed over.
  if (s.example !== undefined && (typeof s.example !== 'string' || fitsText(s, s.example))) return s.example;
  if (s.enum?.length) return s.enum[0];
  const alternatives = s.anyOf ?? s.oneOf;
  // A nullable choice yields its real value, so that the base request fills the field. The first
  // alternative serves when each of them takes null.
  if (alternatives) return sample(alternatives.find((a) => !kinds(a).has('null')) ?? alternatives[0]!);
  // Merges the samples of the parts as objects; where two parts share a key, the later one wins.
  if (s.allOf) return Object.assign({}, ...s.allOf.map(sample));
  const type = Array.isArray(s.type) ? s.type.find((t) => t !== 'null') : s.type;
  switch (type) {
    case 'string':
      if (s.format === 'uuid') return randomUUID();
      // Two hours ahead of now, so the sampled time does not lie in the past.
      if (s.format === 'date-time') return new Date(Date.now() + 2 * 3600_000).toISOString();
      // When no candidate fits, `x` is sent all the same. The base request may then be refused,
      // which is why it is not expected to succeed.
      return textCandidates.find((text) => fitsText(s, text)) ?? 'x';
    case 'integer':
    case 'number':
      return s.minimum ?? 1;
    case 'boolean':
      return true;
    case 'array':
      return s.items ? [sample(s.items)] : [];
    case 'object':
      // Fills optional properties as well as required ones. An object schema that contains itself
      // would recurse without end.
      return Object.fromEntries(
        Object.entries(s.properties ?? {}).map(([key, value]) => [key, sample(value)]),
      );
    default:
      return 'x';
  }
}

/**
 * Undefined for an operation without a JSON body, and `attack` then leaves out the body probes.
 */
const bodySchema = (target: Target) => target.op.requestBody?.content['application/json']?.schema;
const paramsIn = (target: Target, where: string) =>
  (target.op.parameters ?? []).filter((p) => p.in === where);
/**
 * An absent or empty `security` counts as open. A default set for the whole document is not looked
 * at, so each operation must state its own.
 */
const signedInOnly = (target: Target) => (target.op.security ?? []).length > 0;

// ---- What every answer must be ----------------------------------------------------------------------------

/** Traces of the server's insides: stack frames, source paths, driver errors. */
const leaks =
  /node_modules|\bat [\w$.<>]+ \(|\.[cm]?[jt]s:\d+:\d+|\/backend\/src\/|SqliteError|SQLITE_|ZodError/;

interface Answer {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- whatever the server answered
  body: any;
}

function expectSound(target: Target, probe: string, res: Response, text: string): Answer {
  // Passed as the message of the checks below, so a failure names the operation, the probe and the
  // start of the answer.
  const where = `${target.method} ${target.path}, ${probe}: ${res.status} ${text.slice(0, 400)}`;
  expect(res.status, where).toBeLessThan(500);
  expect(text, where).not.toMatch(leaks);
  expect(res.headers.get('x-content-type-options'), where).toBe('nosniff');
  const documented = target.op.responses[String(res.status)];
  expect(documented, `${where}\n(the status is not documented for the operation)`).toBeDefined();
  // Only a response documented with some other content type leaves here. One documented without
  // any content goes on and must still be JSON.
  if (documented?.content && !('application/json' in documented.content)) {
    return { status: res.status, text, body: undefined }; // a file: a bundle, the Android package
  }
  expect(res.headers.get('content-type') ?? '', where).toContain('application/json');
  const body = JSON.parse(text);
  if (res.status >= 400) {
    // An error may lack `details` but may not carry a key beyond these three.
    expect(
      Object.keys(body).filter((key) => !['code', 'message', 'details'].includes(key)),
      where,
    ).toEqual([]);
    expect(body.code, where).toMatch(/^[A-Z][A-Z0-9_]*$/);
    // At least one character of the Arabic block, since `send` asks for Arabic by default.
    expect(body.message, where).toMatch(/[\u0600-\u06FF]/);
  } else {
    // A success holds `data` and nothing beside it.
    expect(Object.keys(body), where).toEqual(['data']);
  }
  return { status: res.status, text, body };
}

// ---- The server and its customers -------------------------------------------------------------------------

let t: TestApp;
let records: Required<AreaRecords>;
const ownerEmail = seededCustomers.demo.email;
const closedEmail = seededCustomers.closed.email;

/** A new session of a customer, made by the service as a sign-in would, without the password's scrypt round. */
function sessionOf(customerId: string): Caller {
  const pair = signInCustomer(t.ctx, customerId, { deviceId: randomUUID(), deviceName: 'Attack' });
  // Reads the claims without verifying them. The session id is needed later to forge claims for
  // this session and to sign it out.
  const claims = JSON.parse(Buffer.from(pair.accessToken.split('.')[1]!, 'base64url').toString('utf8'));
  return {
    customerId,
    sessionId: claims.sid,
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
  };
}

/**
 * Works only on a seeded server: for an address without a customer, reading `id` throws.
 */
const seededId = (email: string) => findCustomerByEmail(t.ctx.db, email)!.id;

/**
 * A new customer for each call, with a random address, so what one probe does to its account
 * cannot reach the next caller.
 */
function newAttacker(): Caller {
  const customer = t.ctx.db.transaction(() =>
    createCustomer(t.ctx, { email: `attacker-${randomUUID()}@zorvel.test`, name: 'مهاجم' }),
  )();
  return sessionOf(customer.id);
}

interface Request {
  /** Path parameters by name; unnamed ones take their registered or a made-up value. */
  params?: Record<string, string>;
  query?: Record<string, string>;
  /** A JSON value, sent as JSON; a string is sent as it is. */
  body?: unknown;
  /**
   * Sent untouched and without a content type being added; `body` wins when both are given.
   */
  raw?: BodyInit;
  headers?: Record<string, string>;
  /**
   * Null or absent sends no bearer, unless `authorization` is set, which comes before the caller's
   * token.
   */
  caller?: Caller | null;
  authorization?: string;
}

/** The registered record of the path up to a parameter: `owned` (a fixture), `shared` (a value) or none. */
function recordOf(target: Target, param: string) {
  // Cuts the path right after the parameter, so operations below the same record share one
  // registration: `id` in `/a/{id}/b` gives `/a/{id}`.
  const prefix = target.path.slice(0, target.path.indexOf(`{${param}}`) + param.length + 2);
  return { prefix, owned: records.owned[prefix], shared: records.shared[prefix] };
}

/**
 * `encodeURIComponent` throws on a lone surrogate, which would end the probe before it is sent.
 */
function encodePathValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return '%ED%A0%80'; // a lone surrogate, as the bytes a client would send
  }
}

async function send(target: Target, probe: string, request: Request): Promise<Answer> {
  let path = target.path;
  for (const param of paramsIn(target, 'path')) {
    // A value from the probe comes first, then the registered shared one, then a random id. An
    // owned record is not filled in here; the probes that need one pass its id themselves.
    const value = request.params?.[param.name] ?? recordOf(target, param.name).shared ?? randomUUID();
    // Encoding keeps a slash inside its segment. It also turns `$` into `%24`, which `replace`
    // could otherwise read as a replacement pattern.
    path = path.replace(`{${param.name}}`, encodePathValue(value));
  }
  // Without a query of its own, a request carries just the required values, sampled from their
  // schemas.
  const query = new URLSearchParams(
    request.query ??
      Object.fromEntries(
        paramsIn(target, 'query')
          .filter((p) => p.required)
          .map((p) => [p.name, String(sample(p.schema))]),
      ),
  ).toString();
  const headers: Record<string, string> = { 'Accept-Language': 'ar', ...request.headers };
  const caller = request.caller === undefined ? null : request.caller;
  if (request.authorization) headers.Authorization = request.authorization;
  else if (caller) headers.Authorization = `Bearer ${caller.accessToken}`;
  let body: BodyInit | undefined = request.raw;
  if (request.body !== undefined) {
    // Text goes out as it stands, which lets broken JSON reach the server. The content type is
    // only a default, so a probe can claim another one.
    body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
    headers['Content-Type'] ??= 'application/json';
  }
  // Each probe gets the budget a first attempt has: a 429 would stop it before the code it is aimed at.
  t.ctx.limits.clear();
  // Node's `Request` refuses a stream as body unless `duplex` is `half`.
  const res = await t.app.request(`${path}${query ? `?${query}` : ''}`, {
    method: target.method,
    headers,
    body,
    ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
  } as RequestInit);
  return expectSound(target, probe, res, await res.text());
}

// ---- The probes ---------------------------------------------------------------------------------------------

const injections: [string, string][] = [
  ['SQL', "' OR '1'='1' --"],
  ['SQL statements', '1; DROP TABLE customers; --'],
  ['SQL in double quotes', '" OR ""="'],
  ['a path climbing out', '../../../../etc/passwd'],
  ['an encoded path climbing out', '..%2f..%2f..%2fetc%2fpasswd'],
  ['a Windows path', '..\\..\\windows\\win.ini'],
  ['a script', '<script>alert(1)</script>'],
  ['HTML with a handler', '"><img src=x onerror=alert(1)>'],
  ['a NUL', 'a\u0000b'],
  ['a direction override', '\u202Etxt.exe'],
  ['a lone surrogate', '\uD800'],
  ['template and format strings', '${7*7}{{7*7}}%s%n'],
  ['a prototype key', '__proto__'],
  ['a long text', 'x'.repeat(5000)],
];

/**
 * The values cover the JSON kinds between them, so a field of a single kind meets several it does
 * not take.
 */
const wrongValues: [string, unknown][] = [
  ['a number', 12345],
  ['a fraction', 1.5],
  ['a boolean', true],
  ['a text', 'text'],
  ['an object', { $gt: '' }],
  ['an array', ['x']],
  ['null', null],
];

/**
 * The first five are not JSON at all. The others parse, but none of them is an object, so they
 * have to be refused after parsing.
 */
const malformed: [string, string][] = [
  ['cut-off JSON', '{"a":'],
  ['an opening brace only', '{'],
  ['a trailing comma', '{"a":1,}'],
  ['single quotes', "{'a':1}"],
  ['a bare word', 'undefined'],
  ['null', 'null'],
  ['an array', '[]'],
  ['a text', '"x"'],
  ['a number', '1'],
  ['deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
];

/**
 * An empty signature still leaves the final dot, so the token keeps its three parts.
 */
function jwtOf(header: object, claims: object, signature = '') {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part(header)}.${part(claims)}.${signature}`;
}

/** Bearers that must not open a signed-in operation: each is answered 401 `UNAUTHORIZED`. */
function badBearers(attacker: Caller, owner: Caller, signedOut: Caller): [string, string][] {
  const now = Math.floor(Date.now() / 1000);
  // These claims name a real customer and session and hold for ten minutes, so a forged token
  // built on them is wrong only in its signature.
  const ownerClaims = { sub: owner.customerId, sid: owner.sessionId, iat: now, exp: now + 600 };
  // The payload is skipped on purpose: this signature was made for other claims and cannot match
  // the owner's.
  const [head, , signature] = attacker.accessToken.split('.');
  const ownerPayload = Buffer.from(JSON.stringify(ownerClaims)).toString('base64url');
  // The expired token is signed with the server's own secret and names a real session, so only its
  // `exp`, a minute ago, can get it refused. The signed-out one carries a genuine signature as
  // well and depends on the session being looked up.
  return [
    ['a garbage bearer', 'Bearer not-a-token'],
    ['another scheme', `Basic ${Buffer.from('demo:zorvel-demo-1').toString('base64')}`],
    ["the attacker's signature over the owner's claims", `Bearer ${head}.${ownerPayload}.${signature}`],
    ['a token signed with another secret', `Bearer ${signAccessToken(ownerClaims, 'k'.repeat(40))}`],
    ['an unsigned token', `Bearer ${jwtOf({ alg: 'none', typ: 'JWT' }, ownerClaims)}`],
    [
      'an expired token',
      `Bearer ${signAccessToken(
        { sub: attacker.customerId, sid: attacker.sessionId, iat: now - 3600, exp: now - 60 },
        t.ctx.config.jwtSecret,
      )}`,
    ],
    ['the refresh token in its place', `Bearer ${attacker.refreshToken}`],
    ['the token of a signed-out session', `Bearer ${signedOut.accessToken}`],
    ['an enormous bearer', `Bearer ${'a'.repeat(8000)}`],
  ];
}

/**
 * Runs the probes of one operation in order: base request, bearers, closed customer, body, query,
 * path. The first failed expectation ends the test, so later probes of that operation are then not
 * sent.
 */
async function attack(target: Target): Promise<void> {
  // Any answer that did something may have ended the attacker's session or account (signing out, deleting the
  // account): the next probe then comes from a fresh attacker.
  let current = newAttacker();
  // A function rather than a value, so that each probe reads the caller of that moment; a stored
  // one could belong to a session already ended.
  const attacker = () => current;
  const probe = async (name: string, request: Request): Promise<Answer> => {
    const answer = await send(target, name, request);
    // Identity decides: successful calls by the owner or the closed customer, or with a bare
    // bearer, do not replace the current caller.
    if (request.caller === current && answer.status < 300) current = newAttacker();
    return answer;
  };
  const owner = sessionOf(seededId(ownerEmail));
  const closed = sessionOf(seededId(closedEmail));
  const signedOut = newAttacker();
  // The access token itself stays unexpired; only its session is over.
  signOut(t.ctx, signedOut.sessionId);
  const schema = bodySchema(target);
  const base = schema ? sample(schema) : undefined;
  const as = (caller: Caller) => ({ caller, body: base });

  // Unregistered path parameters fail before anything is sent: the probes below need a value for them.
  for (const param of paramsIn(target, 'path')) {
    const record = recordOf(target, param.name);
    expect(
      record.owned ?? record.shared,
      `${target.method} ${target.path}: name {${param.name}} in a module of backend/src/test/records/ ` +
        `(owned: "${record.prefix}" names a customer's record; shared: what every customer may read)`,
    ).toBeDefined();
  }

  // No particular status is expected, because a sample cannot know which data exists. The general
  // demands of `send` still apply.
  await probe('a request made from the schemas', as(attacker()));

  for (const [what, authorization] of badBearers(attacker(), owner, signedOut)) {
    // An open operation may ignore the bearer and succeed, so 401 is demanded only where signing
    // in is required. Carrying `what` in the comparison names the bearer in a failure.
    const answer = await probe(what, { authorization, body: base });
    if (signedInOnly(target))
      expect([what, answer.status, answer.body.code]).toEqual([what, 401, 'UNAUTHORIZED']);
  }
  if (signedInOnly(target)) {
    const answer = await probe('a customer whose access is closed', as(closed));
    // An operation that documents a 403 must use it for this customer, with this code.
    if ('403' in target.op.responses) expect(answer.body.code).toBe('CUSTOMER_ACCESS_CLOSED');
    else expect(answer.status).not.toBe(403);
  }

  if (schema) {
    for (const [what, text] of malformed) {
      const answer = await probe(`a body of ${what}`, { caller: attacker(), body: text });
      // Holds for the parseable bodies too: a JSON value that is not an object is as much a 400 as
      // broken text.
      expect([what, answer.status]).toEqual([what, 400]);
    }
    await probe('JSON sent as plain text', {
      ...as(attacker()),
      headers: { 'Content-Type': 'text/plain' },
    });
    // The padding alone is as long as the limit, so the keys and quotes around it push the body
    // over, whatever the base holds.
    const oversized = JSON.stringify({ ...(base as object), pad: 'x'.repeat(maxBodyBytes) });
    const tooLarge = await probe('an oversized body', { caller: attacker(), body: oversized });
    expect(tooLarge.body.code).toBe('PAYLOAD_TOO_LARGE');
    const bytes = new TextEncoder().encode(oversized);
    // A stream announces no length, so its size shows only as the pieces of 16,384 bytes arrive.
    // The refusal has to come from counting them.
    const stream = new ReadableStream({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 16_384) controller.enqueue(bytes.slice(at, at + 16_384));
        controller.close();
      },
    });
    const streamed = await probe('an oversized body without a length', {
      caller: attacker(),
      raw: stream,
    });
    expect(streamed.status).toBe(413);

    // Only the top-level fields are varied; nested ones keep their sampled values.
    const fields = Object.entries(resolve(schema).properties ?? {});
    for (const [field, fieldSchema] of fields) {
      const taken = kinds(fieldSchema);
      for (const [what, value] of wrongValues) {
        // Skips a value whose kind the field takes. A plain string field skips only `text`, while
        // the other six must each be refused as `VALIDATION`.
        if (kindsOf(value).some((kind) => taken.has(kind))) continue;
        const name = `${what} for ${field}`;
        const answer = await probe(name, {
          caller: attacker(),
          body: { ...(base as object), [field]: value },
        });
        expect([name, answer.status, answer.body.code]).toEqual([name, 400, 'VALIDATION']);
      }
      if (!taken.has('string')) continue;
      // No status is expected here, since a free text field may rightly accept such a text. What
      // counts is that the answer stays sound.
      for (const [what, text] of injections) {
        await probe(`${what} in ${field}`, {
          caller: attacker(),
          body: { ...(base as object), [field]: text },
        });
      }
    }
  }

  for (const param of paramsIn(target, 'query')) {
    // Fills in the optional values as well. The probed one is spread last, so it replaces its own
    // sample.
    const query = (value: string) => ({
      ...Object.fromEntries(paramsIn(target, 'query').map((p) => [p.name, String(sample(p.schema))])),
      [param.name]: value,
    });
    for (const [what, text] of injections) {
      await probe(`${what} in ?${param.name}`, { caller: attacker(), query: query(text) });
    }
    if (kinds(param.schema).has('integer')) {
      // `1e400` reads as Infinity and the last one lies beyond the exact integers. `-5` makes a
      // lower bound part of the rule for integer query values.
      for (const text of ['abc', '1.5', '-5', '1e400', '99999999999999999999999']) {
        const answer = await probe(`${text} for ?${param.name}`, {
          caller: attacker(),
          query: query(text),
        });
        expect([text, answer.status]).toEqual([text, 400]);
      }
    }
  }

  for (const param of paramsIn(target, 'path')) {
    for (const [what, text] of injections) {
      // The operation's other path parameters keep their usual values, so one segment changes at a
      // time.
      await probe(`${what} in {${param.name}}`, {
        ...as(attacker()),
        params: { [param.name]: text },
      });
    }
    // A shared value belongs to no single customer, so the comparison between customers is made
    // for owned records only.
    const fixture = recordOf(target, param.name).owned;
    if (!fixture) continue;
    // The fixture gets the server and the owner's session and must answer the id of a record of
    // that owner.
    const id = await fixture({ t, owner });
    const foreign = await probe(`another customer's {${param.name}}`, {
      ...as(attacker()),
      params: { [param.name]: id },
    });
    // A 403 would already tell the caller that the id exists.
    expect(foreign.status).toBe(404);
    // Told apart from an id that exists for nobody by nothing at all.
    const missing = await probe(`an unknown {${param.name}}`, {
      ...as(attacker()),
      params: { [param.name]: randomUUID() },
    });
    // Compares the whole text, so an error that repeated the id it was given would fail here.
    expect(foreign.text).toBe(missing.text);
    // The owner's own call proves the fixture gave a real id of theirs.
    const own = await probe(`the owner's own {${param.name}}`, {
      ...as(owner),
      params: { [param.name]: id },
    });
    // Comes last because the owner's call may succeed and change or remove the record. The body is
    // optional here, as a file answer has none.
    expect([own.status, own.body?.code]).not.toEqual([foreign.status, foreign.body.code]);
  }
}

// ---- The suite ------------------------------------------------------------------------------------------------

describe('attacks on every operation of the contract', () => {
  let before: { customers: unknown; tables: unknown };
  // Covers the named columns of the two seeded customers and the table names. Rows that the probes
  // add for other customers do not count.
  const snapshot = () => ({
    customers: t.ctx.db
      .prepare('SELECT id, email, name, created_at, access_closed FROM customers WHERE email IN (?, ?)')
      .all(ownerEmail, closedEmail),
    tables: t.ctx.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all(),
  });

  beforeAll(async () => {
    // The server comes first, since the snapshot reads its database, and the snapshot is taken
    // before any probe is sent.
    t = createTestApp();
    records = await loadRecords();
    before = snapshot();
  });

  for (const target of targets) {
    const name = `${target.method} ${target.path}`;
    // Registered while the module loads, when `t` is still unset; the server is touched only
    // inside the callback. One operation sends a great many requests, hence the longer time limit.
    if (served.has(name)) test(name, () => attack(target), 30_000);
    else test.skip(`${name} (not served yet)`, () => {});
  }

  test('afterwards the seeded customers and the tables are as they were, and the database is whole', () => {
    // Needs to run after the tests above, which it does because Vitest by default runs the tests
    // of a file in the order they are defined.
    expect(snapshot()).toEqual(before);
    // SQLite answers the single row `ok` when it finds no damage, and otherwise describes the
    // problems.
    expect(t.ctx.db.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
  });
});
