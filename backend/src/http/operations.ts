import { OpenAPIHono, type RouteConfig } from '@hono/zod-openapi';
import type { Env, MiddlewareHandler } from 'hono';
import type { AppContext } from '../context.ts';
import { requireCustomer, type RequireOptions, type SignedInEnv } from './auth.ts';
import { defaultHook } from './validate.ts';

/**
 * A router of `/api/v1/` operations. Route modules serve the contract's declarations with
 * `app.openapi(operation, handler)`: the request is validated by the operation's schemas (a bad one answers 400
 * `VALIDATION` through `defaultHook`) and the handler may only answer what the operation declares. Operations
 * carry their full path, so every route module is mounted at the root.
 */
export const apiRouter = <E extends Env = Env>() => new OpenAPIHono<E>({ defaultHook });

/**
 * The operation, served to a signed-in customer only (401 otherwise; 403 `CUSTOMER_ACCESS_CLOSED` while the
 * customer's access is closed, unless `allowClosed`). The handler reads `c.get('customer')` and `c.get('session')`.
 */
export function withCustomer<R extends RouteConfig>(
  ctx: AppContext,
  route: R,
  options?: RequireOptions,
): Omit<R, 'getRoutingPath'> & { middleware: MiddlewareHandler<SignedInEnv> } {
  return { ...route, middleware: requireCustomer(ctx, options) };
}
