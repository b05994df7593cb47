/*
 * Builds the OpenAPI document and checks that it keeps the contract's rules on naming, security,
 * links, envelopes, errors and limits. Two sources are used: the generated document shows what
 * readers and clients get, while `contractOperations()` gives the routes with their zod schemas,
 * where clashes can still be seen that the document has already merged. Many tests collect the
 * names of offenders and compare them with an empty list, so a failure prints what to mend.
 * `nameClashes` is itself tested on small fixtures, since a checker that finds nothing would look
 * the same as a contract without clashes.
 */
import {
  getOpenApiMetadata,
  getRefId,
  OpenAPIRegistry,
  type RouteConfig,
} from '@asteasolutions/zod-to-openapi';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { ZodType } from 'zod';
import { parseCents } from '../services/money.ts';
import { buildDocument } from './document.ts';
import { responses, z } from './common.ts';
import { contractOperations } from './index.ts';

/**
 * Taken from the registry's property, so that it follows the library's own type.
 */
type Definitions = OpenAPIRegistry['definitions'];
/**
 * Just the parts the tests read. Most are optional because finding them absent is the point of
 * several tests.
 */
type Operation = {
  operationId?: string;
  summary?: string;
  tags?: string[];
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  responses: Record<
    string,
    {
      content?: Record<string, { schema?: { properties?: Record<string, unknown> } }>;
      links?: Record<string, { operationId?: string; parameters?: Record<string, string> }>;
    }
  >;
};

/**
 * Built once at load and shared, so tests must not change it; if building throws, none of the
 * tests here run.
 */
const document = buildDocument();
/**
 * A path item may also hold keys that are not methods, such as `parameters`, so methods are looked
 * up by name. An operation under a method not listed here would go unchecked.
 */
const methods = ['get', 'post', 'put', 'patch', 'delete'] as const;
/**
 * One flat entry per method and path, named like "GET /api/v1/me". Later tests rely on this form:
 * they look operations up by it, and match the space before the path.
 */
const operations = Object.entries(document.paths ?? {}).flatMap(([path, item]) =>
  methods.flatMap((method) => {
    const op = (item as Record<string, Operation | undefined>)[method];
    return op ? [{ name: `${method.toUpperCase()} ${path}`, op }] : [];
  }),
);

/** The zod schemas a schema is built from, one level down. */
function children(schema: ZodType): ZodType[] {
  // Reads zod's internal definition, hence the cast. Each kind of schema keeps its parts under its
  // own key, and a key not handled below leaves those parts unvisited, hiding any clash inside
  // them.
  const def = (schema as unknown as { _zod: { def: Record<string, unknown> } })._zod.def;
  const found: unknown[] = [];
  // Fields of an object, then the members of a union, then those of a tuple.
  if (def.shape) found.push(...Object.values(def.shape as object));
  if (def.options) found.push(...(def.options as unknown[]));
  if (def.items) found.push(...(def.items as unknown[]));
  // Parts held singly: an array's element, what a wrapper such as `.optional()` holds, both ends
  // of a pipe, both sides of an intersection, a record's key and value, a tuple's rest. Absent or
  // null ones are skipped.
  for (const key of ['element', 'innerType', 'in', 'out', 'left', 'right', 'keyType', 'valueType', 'rest']) {
    if (def[key]) found.push(def[key]);
  }
  // A lazy schema gives its content only when called. It may lead back to itself, which is why
  // `visit` remembers what it has seen.
  if (typeof def.getter === 'function') found.push((def.getter as () => unknown)());
  return found as ZodType[];
}

/**
 * Gathers the top-level schemas of a route from its request and from each answer; `children` leads
 * on from there.
 */
function routeSchemas(route: RouteConfig): ZodType[] {
  const out: ZodType[] = [];
  const { body, query, params, headers } = route.request ?? {};
  for (const media of Object.values(body?.content ?? {}))
    if (media?.schema) out.push(media.schema as ZodType);
  for (const part of [query, params, headers]) if (part) out.push(part as ZodType);
  for (const answer of Object.values(route.responses)) {
    // An answer may be a reference without `content`; the fallback then gives nothing to walk.
    for (const media of Object.values(('content' in answer && answer.content) || {})) {
      if (media?.schema) out.push(media.schema as ZodType);
    }
  }
  return out;
}

/**
 * Leaves out the library's bookkeeping, so that what remains is what was described, such as a
 * description or example. The comparison is of JSON text, so the same entries in another order
 * count as different.
 */
function ownMetadata(schema: ZodType): string {
  const { _internal: _, ...rest } = getOpenApiMetadata(schema) ?? {};
  return JSON.stringify(rest);
}

/**
 * Component names given to more than one schema. The generator keeps the first and points every other use at it,
 * so a clash silently changes a record; re-describing a named schema at one field clashes the same way.
 */
function nameClashes(definitions: Definitions): string[] {
  // Holds schema objects by identity: one record used at ten fields counts once, two equal-looking
  // records under one name count twice.
  const byName = new Map<string, Set<ZodType>>();
  // Kept apart because a re-described wrapper adds no second schema to `byName` and would go
  // unnoticed there.
  const redescribed = new Set<string>();
  const seen = new Set<ZodType>();
  // Walks depth first. `parentName` is the name of the schema directly above; an unnamed one in
  // between passes on undefined.
  const visit = (schema: ZodType, parentName?: string) => {
    // Ends the walk at schemas already met, which saves repeated work and stops recursive ones
    // from looping.
    if (seen.has(schema)) return;
    seen.add(schema);
    const name = getRefId(schema);
    // Wrappers such as `.optional()` carry the name of what they wrap; only the named schema itself counts.
    if (name && name !== parentName) {
      const kids = children(schema);
      // Set when the one schema inside has the same name, which marks this one as a wrapper. An
      // object with a single field does not qualify unless that field's schema carries the
      // object's name.
      const inner = kids.length === 1 && getRefId(kids[0]!) === name ? kids[0]! : undefined;
      // A wrapper described on its own writes that description into the named component, wherever it is used.
      if (inner && ownMetadata(inner) !== ownMetadata(schema)) redescribed.add(name);
      // Wrappers are not recorded; otherwise `x` and `x.optional()` would count as two schemas
      // named X.
      if (!inner) byName.set(name, (byName.get(name) ?? new Set()).add(schema));
    }
    // Goes on below unnamed schemas too, since a named one may sit deep inside an inline body or
    // answer.
    for (const child of children(schema)) visit(child, name);
  };
  for (const d of definitions) {
    if (d.type === 'route') routeSchemas(d.route).forEach((s) => visit(s));
    if (d.type === 'schema') visit(d.schema as ZodType);
  }
  const shared = [...byName].filter(([, set]) => set.size > 1).map(([name]) => name);
  // A name can be faulted both ways; the set reports it once.
  return [...new Set([...shared, ...redescribed])];
}

describe('the /api/v1 document', () => {
  // The other tests judge what is in the document, so an area that was never loaded would pass
  // them unseen. Further paths are allowed.
  test('declares the areas of the app', () => {
    const paths = Object.keys(document.paths ?? {});
    for (const path of [
      '/api/v1/me',
      '/api/v1/me/wallet',
      '/api/v1/app/version',
      '/api/v1/orders',
      '/api/v1/esim/orders',
      '/api/v1/me/sessions',
      '/api/v1/me/support',
      '/api/v1/me/push-tokens',
    ]) {
      expect(paths).toContain(path);
    }
  });

  // Counts the declared routes, not the document: there a method and path is one key, so a second
  // declaration would leave no trace.
  test('declares each method and path once', () => {
    const names = contractOperations().map((route) => `${route.method.toUpperCase()} ${route.path}`);
    // Keeps the repeats: for A, B, A the third entry is found first at index 0, not 2, and is
    // listed.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  test('names, sums up, tags and secures every operation', () => {
    const tags = new Set((document.tags ?? []).map((t) => t.name));
    // Each operation adds one line per broken rule, so a single run shows them together. A missing
    // `operationId` is read as empty text and fails the pattern.
    const faults = operations.flatMap(({ name, op }) => [
      ...(/^[a-z][a-zA-Z0-9]*$/.test(op.operationId ?? '')
        ? []
        : [`${name}: operationId in lower camel case`]),
      ...(op.summary?.trim() ? [] : [`${name}: summary`]),
      ...(op.tags?.length === 1 && tags.has(op.tags[0]!) ? [] : [`${name}: one declared tag`]),
      // Either explicitly public, or the bearer: an operation that says nothing would fall back to the default.
      ...(op.security !== undefined &&
      (op.security.length === 0 || JSON.stringify(op.security) === '[{"bearer":[]}]')
        ? []
        : [`${name}: security [] or the bearer`]),
    ]);
    expect(faults).toEqual([]);
    // Ids must be unique across the document, because links and generated clients find an
    // operation by id alone.
    const ids = operations.map(({ op }) => op.operationId);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    expect(document.security).toEqual([{ bearer: [] }]);
  });

  test('links lead to operations that take the id they are handed', () => {
    const byId = new Map(operations.map(({ name, op }) => [op.operationId, { name, op }]));
    const links = operations.flatMap(({ name, op }) =>
      Object.values(op.responses).flatMap((answer) =>
        Object.entries(answer.links ?? {}).map(([key, link]) => ({ from: name, key, link })),
      ),
    );
    // A link is broken when its target does not exist or is handed a parameter that is not in the
    // target's path. `operation()` hands over `id`, so a target ending in `{orderId}` would be
    // listed.
    const broken = links.filter(({ link }) => {
      const target = byId.get(link.operationId);
      if (!target) return true;
      const pathParams = (target.op.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
      return Object.keys(link.parameters ?? {}).some((p) => !pathParams.includes(p));
    });
    expect(broken.map(({ from, key }) => `${from} → ${key}`)).toEqual([]);
    // The flows tools walk: a top-up placed, an eSIM bought, a number saved.
    const walked = (name: string) => links.filter((l) => l.from === name).map((l) => l.link.operationId);
    // `arrayContaining` asks for at least these links; more may be added freely.
    expect(walked('POST /api/v1/orders')).toEqual(expect.arrayContaining(['getOrder', 'cancelOrder']));
    expect(walked('POST /api/v1/esim/orders')).toEqual(
      expect.arrayContaining(['getEsimOrder', 'refreshEsimOrder', 'cancelEsimOrder', 'buyEsimTopUp']),
    );
    expect(walked('POST /api/v1/me/phones')).toEqual(
      expect.arrayContaining(['renamePhone', 'makePhonePrimary', 'deletePhone']),
    );
  });

  describe('states the rules the backend enforces', () => {
    type Schema = {
      properties?: Record<string, Schema>;
      minLength?: number;
      pattern?: string;
      minProperties?: number;
      additionalProperties?: boolean;
    };
    const paths = document.paths as Record<string, Record<string, Record<string, unknown>>>;
    // An unknown path or method throws here and fails the test, so a moved operation cannot slip
    // by.
    const body = (method: string, path: string) =>
      (paths[path]![method]!.requestBody as { content: Record<string, { schema: Schema }> }).content[
        'application/json'
      ]!.schema;
    // Needs the body's schema written inline: a named one appears as a `$ref` without
    // `properties`, and this lookup would throw.
    const field = (method: string, path: string, name: string) => body(method, path).properties![name]!;

    test.each([
      ['post', '/api/v1/auth/email/sign-up', 'password'],
      ['post', '/api/v1/auth/password-reset/confirm', 'password'],
      ['put', '/api/v1/me/password', 'newPassword'],
    ])('a new password has at least 6 characters: %s %s', (method, path, name) => {
      // `newPassword` checks lengths in a refinement, which the generator cannot read; the
      // document knows them only because they are stated again through `.openapi()`. The numbers
      // are written out here, so a changed limit has to be changed here too.
      expect(field(method, path, name)).toMatchObject({ minLength: 6, maxLength: 200 });
    });

    test.each([
      ['post', '/api/v1/auth/email/sign-up', 'email'],
      ['post', '/api/v1/auth/email/sign-up', 'name'],
      ['patch', '/api/v1/me', 'name'],
      ['post', '/api/v1/auth/email/sign-in', 'email'],
      ['post', '/api/v1/auth/password-reset', 'email'],
      ['patch', '/api/v1/me/phones/{id}', 'label'],
      ['post', '/api/v1/me/support/messages', 'text'],
    ])('typed text states its character rules as a pattern: %s %s %s', (method, path, name) => {
      const schema = field(method, path, name) as Schema & { anyOf?: Schema[] };
      // A field that may also be null or take another form keeps its pattern in one branch of
      // `anyOf`.
      const pattern = schema.pattern ?? schema.anyOf?.find((s) => s.pattern)?.pattern;
      expect(pattern).toBeDefined();
      // A document pattern carries no flags; `u` is given so that Unicode classes such as `\p{L}`
      // are understood.
      const re = new RegExp(pattern!, 'u');
      // One right-to-left override among ordinary letters is enough to be refused.
      expect(re.test('a\u202Eb@c')).toBe(false);
      // A direction mark and a zero-width space show nothing, so together they do not count as
      // text.
      expect(re.test('\u200F\u200B')).toBe(false);
    });

    test('a change of notification settings names at least one of them, and nothing else', () => {
      const schema = body('patch', '/api/v1/me/notification-settings');
      // At least one property makes `{}` an error, and refusing unknown ones turns a misspelled
      // setting into an error instead of a change that does nothing.
      expect(schema.minProperties).toBe(1);
      expect(schema.additionalProperties).toBe(false);
    });

    test('an amount matches the pattern exactly when the amount parser reads it', () => {
      const order = field('post', '/api/v1/orders', 'amount').pattern!;
      const quote = (
        paths['/api/v1/products/{id}/quote']!.get!.parameters as { name: string; schema: Schema }[]
      ).find((p) => p.name === 'amount')!.schema.pattern!;
      // The same pattern must stand in the order's body and the quote's query; being equal, the
      // checks below on one hold for both.
      expect(quote).toBe(order);
      const pattern = new RegExp(order);
      // The limit is 12 digits before the point: 13 are refused, 12 with two decimals pass.
      expect(pattern.test('1234567890123')).toBe(false);
      expect(pattern.test('123456789012.99')).toBe(true);
      // Two sources of text are needed: matches of the pattern show that the parser reads what the
      // pattern allows, and near misses such as "1." or "5.123" show that the parser reads nothing
      // the pattern refuses. A leading minus counts as not allowed even if the parser takes it.
      fc.assert(
        fc.property(
          fc.oneof(fc.stringMatching(pattern), fc.stringMatching(/^[0-9]{0,16}(\.[0-9]{0,3})?$/)),
          (amount) => pattern.test(amount) === (parseCents(amount) !== null && !amount.startsWith('-')),
        ),
      );
    });
  });

  test('leaves the development controls out', () => {
    expect(Object.keys(document.paths ?? {}).filter((p) => /__dev|dev-auth|dev-assets/.test(p))).toEqual([]);
  });

  test('keeps every path under /api/v1/', () => {
    expect(Object.keys(document.paths ?? {}).filter((p) => !p.startsWith('/api/v1/'))).toEqual([]);
  });

  test('answers every operation with a 2xx in the data envelope (files excepted)', () => {
    // An operation fails without a 2xx, or when one of its 2xx answers breaks the rule. A file
    // passes by having some content that is not JSON; an answer with no content at all, such as a
    // bare 204, does not.
    const bad = operations.filter(({ op }) => {
      const success = Object.entries(op.responses).filter(([status]) => /^2\d\d$/.test(status));
      if (success.length === 0) return true;
      return success.some(([, answer]) => {
        const json = answer.content?.['application/json'];
        if (!json) return Object.keys(answer.content ?? {}).length === 0;
        return !json.schema?.properties || !('data' in json.schema.properties);
      });
    });
    expect(bad.map((b) => b.name)).toEqual([]);
  });

  test('declares every parameter named in a path template', () => {
    const missing = operations.flatMap(({ name, op }) => {
      // The template is read from the operation's name, which ends in its path: `{id}` there needs
      // a path parameter called `id`.
      const declared = new Set((op.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name));
      return [...name.matchAll(/\{(\w+)\}/g)]
        .map((m) => m[1]!)
        .filter((n) => !declared.has(n))
        .map((n) => `${name} {${n}}`);
    });
    expect(missing).toEqual([]);
  });

  test('declares 401 on every signed-in operation', () => {
    // An operation without `security` is left out here, but the naming test above already refuses
    // it.
    const signedIn = operations.filter(({ op }) => (op.security ?? []).length > 0);
    expect(signedIn.filter(({ op }) => !op.responses['401']).map((s) => s.name)).toEqual([]);
  });

  test("asks for the bearer on every path of the customer's own data", () => {
    // The path must end or go on with a slash after `me`, so `/api/v1/me/wallet` is covered and a
    // path such as `/api/v1/merchants` is not.
    const open = operations.filter(
      ({ name, op }) => / \/api\/v1\/me(\/|$)/.test(name) && !op.security?.length,
    );
    expect(open.map((o) => o.name)).toEqual([]);
  });

  test('gives every error answer the error body, or the error body and a named error of one code with its details', () => {
    const errorBody = { $ref: '#/components/schemas/ErrorBody' };
    const schemas = (document.components?.schemas ?? {}) as Record<
      string,
      { properties?: Record<string, { enum?: unknown[] }>; required?: string[] }
    >;
    // A named error has exactly one possible `code` and requires all three fields, as
    // `errorWithDetails` builds it. An inline schema has no `$ref`, finds no component and fails.
    const isNamedError = (ref: unknown) => {
      const name = typeof ref === 'string' ? ref.replace('#/components/schemas/', '') : '';
      const schema = schemas[name];
      return (
        schema?.properties?.code?.enum?.length === 1 &&
        ['code', 'message', 'details'].every((field) => schema.required?.includes(field))
      );
    };
    // Order matters: `responses()` puts the detailed error first in its union and `ErrorBody`
    // second, and this expects the same.
    const fits = (schema: unknown) => {
      if (JSON.stringify(schema) === JSON.stringify(errorBody)) return true;
      const anyOf = (schema as { anyOf?: { $ref?: string }[] }).anyOf;
      return (
        anyOf?.length === 2 &&
        JSON.stringify(anyOf[1]) === JSON.stringify(errorBody) &&
        isNamedError(anyOf[0]?.$ref)
      );
    };
    // Error answers without a JSON schema are passed over; those that have one must fit.
    const bad = operations.flatMap(({ name, op }) =>
      Object.entries(op.responses)
        .filter(([status]) => /^[45]\d\d$/.test(status))
        .filter(([, a]) => a.content?.['application/json']?.schema !== undefined)
        .filter(([, a]) => !fits(a.content!['application/json']!.schema))
        .map(([status]) => `${name} ${status}`),
    );
    expect(bad).toEqual([]);
  });

  test('gives no two schemas the same name, and no field rewrites a named one', () => {
    // A fresh registry is filled with the raw routes, because the document has already folded
    // clashing names into one component.
    const registry = new OpenAPIRegistry();
    for (const route of contractOperations()) registry.registerPath(route);
    expect(nameClashes(registry.definitions)).toEqual([]);
  });

  test.each([
    [
      'two records under one name',
      () => [z.object({ a: z.string() }).openapi('X'), z.object({ b: z.number() }).openapi('X')],
    ],
    [
      'a named record re-described through a wrapper',
      () => {
        // The other field is a plain string, so the record is met through its wrapper alone and
        // `redescribed` has to catch it.
        const x = z.object({ a: z.string() }).openapi('X');
        return [z.string(), x.optional().openapi({ description: 'changed' })];
      },
    ],
    [
      'a named record re-described at one field',
      () => {
        // `.openapi()` gives back a new schema under the same name, so `byName` ends up with two
        // objects for X.
        const x = z.object({ a: z.string() }).openapi('X');
        return [x, x.openapi({ description: 'changed' })];
      },
    ],
  ])('the name check catches %s', (_, make) => {
    const fixture = new OpenAPIRegistry();
    const [first, second] = make();
    fixture.registerPath({
      method: 'get',
      path: '/api/v1/fixture',
      responses: responses(z.object({ first: first!, second: second! })),
    });
    // Expects the name exactly once, so a clash reported twice would fail too.
    expect(nameClashes(fixture.definitions)).toEqual(['X']);
  });

  test('the name check lets wrappers of one named record pass', () => {
    const fixture = new OpenAPIRegistry();
    const x = z.object({ a: z.string() }).openapi('X');
    // Uses one record bare, optional, in an array and in a union with null, the form `orNull`
    // builds; none of these may be taken for a second record.
    fixture.registerPath({
      method: 'get',
      path: '/api/v1/fixture',
      responses: responses(
        z.object({ one: x, two: x.optional(), three: z.array(x), four: z.union([x, z.null()]) }),
      ),
    });
    expect(nameClashes(fixture.definitions)).toEqual([]);
  });
});
