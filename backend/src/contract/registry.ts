import { extendZodWithOpenApi, OpenAPIRegistry } from '@asteasolutions/zod-to-openapi';
import { z, type ZodType } from 'zod';

extendZodWithOpenApi(z);

export { z };

/**
 * The one registry of the `/api/v1/` contract. Each area of the API (auth, wallet, top-up …) registers its
 * schemas and paths in `contract/<area>.ts`; the document in `backend/openapi.json` is generated from it and the
 * app's client types are generated from that document.
 */
export const registry = new OpenAPIRegistry();

export const bearer = registry.registerComponent('securitySchemes', 'bearer', {
  type: 'http',
  scheme: 'bearer',
  bearerFormat: 'JWT',
});

export const ErrorBody = z
  .object({
    code: z.string().openapi({ example: 'VALIDATION' }),
    message: z.string().openapi({ description: 'Arabic text for the customer, shown unchanged.' }),
    details: z.unknown().optional(),
  })
  .openapi('ErrorBody');

/** A money amount as exact decimal text, e.g. "12.50" (negative amounts carry a leading "-"). */
export const Decimal = z
  .string()
  .regex(/^-?\d+(\.\d{1,2})?$/)
  .openapi('Decimal', { example: '12.50' });

export const DateTime = z.string().openapi({ format: 'date-time', example: '2026-12-23T09:00:00.000Z' });

/** `{ data: T }`, the envelope of every success answer. */
export const ok = <T extends ZodType>(data: T) => z.object({ data });

const errorContent = { 'application/json': { schema: ErrorBody } };

/** Response map for a path: the success answer plus the error statuses the path can give. */
export function responses<T extends ZodType>(
  data: T,
  errors: Partial<Record<400 | 401 | 403 | 404 | 409 | 410 | 422 | 423 | 429 | 503, string>> = {},
  status: 200 | 201 = 200,
) {
  const out: Record<string, { description: string; content: Record<string, { schema: ZodType }> }> = {
    [status]: { description: 'Success', content: { 'application/json': { schema: ok(data) } } },
  };
  for (const [code, description] of Object.entries(errors)) {
    out[code] = { description, content: errorContent };
  }
  return out as never;
}

/** Shorthand for a JSON request body. */
export const jsonBody = <T extends ZodType>(schema: T) => ({
  body: { required: true, content: { 'application/json': { schema } } },
});

/** `security` value of a path that needs a signed-in customer. */
export const signedIn = [{ [bearer.name]: [] }];
