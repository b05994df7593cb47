import type { RouteConfig } from '@hono/zod-openapi';
import type { ZodType } from 'zod';
import { contractOperations } from '../contract/index.ts';
import { templatePattern, type PathMatcher } from '../dev/state.ts';

interface ContractRoute {
  method: string;
  path: string;
  pattern: PathMatcher;
  route: RouteConfig;
}

let routes: ContractRoute[] | null = null;

/** Every operation of the contract, concrete paths first so that `/esim/orders` wins over `/esim/{code}`. */
export function contractRoutes(): ContractRoute[] {
  routes ??= contractOperations()
    .map((route) => ({
      method: route.method.toUpperCase(),
      path: route.path,
      pattern: templatePattern(route.path),
      route,
    }))
    .sort((a, b) => a.path.split('{').length - b.path.split('{').length);
  return routes;
}

/** The contract's path for a request path (`/api/v1/orders/abc` → `/api/v1/orders/{id}`), or undefined. */
export function findContractRoute(method: string, path: string): ContractRoute | undefined {
  const bare = path.split('?')[0]!;
  const m = method.toUpperCase();
  return (
    contractRoutes().find((r) => r.method === m && r.path === bare) ??
    contractRoutes().find((r) => r.method === m && r.pattern.test(bare))
  );
}

/** Keys of `given` that the schema's output dropped: fields the contract does not document. */
function undocumented(given: unknown, parsed: unknown, at = ''): string[] {
  if (Array.isArray(given) && Array.isArray(parsed)) {
    return given.flatMap((item, i) => undocumented(item, parsed[i], `${at}[${i}]`));
  }
  if (given && parsed && typeof given === 'object' && typeof parsed === 'object') {
    return Object.keys(given).flatMap((key) =>
      key in parsed
        ? undocumented(
            (given as Record<string, unknown>)[key],
            (parsed as Record<string, unknown>)[key],
            `${at}.${key}`,
          )
        : [`${at}.${key}`.slice(1)],
    );
  }
  return [];
}

/**
 * Fails unless `body` is what the contract documents for this method, path and status: the status must be
 * listed for the path, the body must parse with its schema, and it may carry no field the schema leaves out.
 * `path` may be the template (`/api/v1/orders/{id}`) or a concrete request path.
 */
export function expectMatchesContract(method: string, path: string, status: number, body: unknown): void {
  const found = findContractRoute(method, path);
  if (!found) throw new Error(`${method.toUpperCase()} ${path} is not in the contract`);
  const response = (
    found.route.responses as Record<string, { content?: Record<string, { schema: ZodType }> }>
  )[String(status)];
  if (!response) {
    throw new Error(
      `${found.method} ${found.path} does not document status ${status}: ${JSON.stringify(body)}`,
    );
  }
  const schema = response.content?.['application/json']?.schema;
  if (!schema) {
    if (body !== undefined && body !== null && body !== '') {
      throw new Error(
        `${found.method} ${found.path} ${status} documents no body, got ${JSON.stringify(body)}`,
      );
    }
    return;
  }
  const result = schema.safeParse(body);
  if (!result.success) {
    const issues = result.error.issues.map((i) => `${i.path.join('.') || '(body)'}: ${i.message}`).join('; ');
    throw new Error(
      `${found.method} ${found.path} ${status} does not match the contract: ${issues}\n${JSON.stringify(body)}`,
    );
  }
  const extra = undocumented(body, result.data);
  if (extra.length) {
    throw new Error(
      `${found.method} ${found.path} ${status} answers undocumented fields: ${extra.join(', ')}`,
    );
  }
}
