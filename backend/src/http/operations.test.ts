import { createRoute } from '@hono/zod-openapi';
import { expect, test } from 'vitest';
import { jsonBody, responses, z } from '../contract/common.ts';
import { apiRouter } from './operations.ts';

// Not declared with `operation()`: a fixture must not join the contract.
const double = createRoute({
  method: 'post',
  path: '/api/v1/double',
  request: jsonBody(z.object({ n: z.number() })),
  responses: responses(z.object({ n: z.number() }), { 400: 'Bad body (VALIDATION)' }),
});

test('a handler answers exactly what its operation declares, or does not compile', async () => {
  const app = apiRouter();
  app.openapi(double, (c) => c.json({ data: { n: c.req.valid('json').n * 2 } }, 200));
  // Each of these must stay a compile error; were the answers typed loosely (as with a broken release of
  // @hono/zod-openapi, whose declarations typed every answer `any`), `tsc` would report the unused directive.
  // @ts-expect-error a field of another type
  apiRouter().openapi(double, (c) => c.json({ data: { n: 'two' } }, 200));
  // @ts-expect-error the answer outside the data envelope
  apiRouter().openapi(double, (c) => c.json({ n: 2 }, 200));
  // @ts-expect-error a status the operation does not declare
  apiRouter().openapi(double, (c) => c.json({ data: { n: 2 } }, 201));

  const res = await app.request('/api/v1/double', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ n: 21 }),
  });
  expect(await res.json()).toEqual({ data: { n: 42 } });
});
