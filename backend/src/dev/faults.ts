import type { Context, MiddlewareHandler } from 'hono';
import type { Socket } from 'node:net';
import type { AppContext } from '../context.ts';

/** The Node socket under a request, when the request came over the network (not from `app.request`). */
function socketOf(c: Context): Socket | null {
  const env = c.env as { incoming?: { socket?: Socket } } | undefined;
  return env?.incoming?.socket ?? null;
}

function cut(c: Context): Response {
  const socket = socketOf(c);
  if (socket) {
    socket.destroy();
    // Nothing reaches the client; this only ends the handler.
    return new Response(null, { status: 500 });
  }
  // In-process requests have no connection to cut: answer a status no real server sends, so tests still see it.
  return new Response(null, { status: 599, headers: { 'X-Dev-Fault': 'dropped' } });
}

const statusPage = (status: number) =>
  `<!doctype html><html><head><title>${status}</title></head><body><h1>${status}</h1><p>Upstream error.</p></body></html>`;

/**
 * Logs every API request for the development controls (secret headers masked) and spoils the ones that match an
 * armed fault: `drop` cuts the connection before handling, `drop-after` handles (and commits) and then cuts it,
 * `status` answers an HTML error page without handling, `delay` handles after a pause.
 */
export function devFaults(ctx: AppContext): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    ctx.dev.log(ctx.clock.iso(), c.req.method, url.pathname, url.search, c.req.raw.headers);
    const fault = ctx.dev.takeFault(c.req.method, url.pathname);
    if (!fault) return next();
    switch (fault.mode) {
      case 'drop':
        return cut(c);
      case 'status':
        return c.html(statusPage(fault.status), fault.status as never);
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return next();
      case 'drop-after':
        await next();
        c.res = cut(c);
        return;
    }
  };
}
