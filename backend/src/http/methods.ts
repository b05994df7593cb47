import type { RouteConfig } from '@hono/zod-openapi';
import type { Context } from 'hono';
import { errorBody } from './errors.ts';

/** The order methods are listed in an `Allow` header. */
const methodOrder = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What tells a path asked with the wrong method from a path that does not exist: the methods each path template of
 * the contract has. `allowed(path)` answers the methods of the path (a `GET` is also answered to `HEAD`, and every
 * API path answers the CORS preflight `OPTIONS`), or null when no template of the contract matches it.
 */
export function allowedMethods(operations: readonly RouteConfig[]) {
  const byTemplate = new Map<string, Set<string>>();
  for (const op of operations) {
    const methods = byTemplate.get(op.path) ?? new Set<string>();
    byTemplate.set(op.path, methods.add(op.method.toUpperCase()));
  }
  const templates = [...byTemplate].map(([template, methods]) => ({
    // A parameter is one whole segment, as the router matches it.
    pattern: new RegExp(
      `^${template
        .split('/')
        .map((segment) => (/^\{\w+\}$/.test(segment) ? '[^/]+' : escapeRegExp(segment)))
        .join('/')}$`,
    ),
    methods,
  }));
  return (path: string): string[] | null => {
    const found = new Set<string>();
    for (const { pattern, methods } of templates) {
      if (pattern.test(path)) for (const method of methods) found.add(method);
    }
    if (found.size === 0) return null;
    if (found.has('GET')) found.add('HEAD');
    found.add('OPTIONS');
    return methodOrder.filter((method) => found.has(method));
  };
}

/** 405 in the envelope, its `Allow` header (and `details.allow`) naming what the path does answer. */
export function methodNotAllowed(c: Context, allow: readonly string[]) {
  c.header('Allow', allow.join(', '));
  return c.json(
    errorBody('METHOD_NOT_ALLOWED', 'لا يقبل هذا العنوان هذا النوع من الطلبات.', { allow: [...allow] }),
    405,
  );
}
