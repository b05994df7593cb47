import { getRequestListener } from '@hono/node-server';
import type { OpenAPIHono } from '@hono/zod-openapi';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { AppContext } from './context.ts';
import { devAssets } from './dev/assets.ts';
import { declaredOperations, maxBodyBytes } from './contract/common.ts';
import { devFaults } from './dev/faults.ts';
import { devRoutes } from './dev/routes.ts';
import { privacyPage, signInStandIns } from './dev/sign-in-standins.ts';
import { AppError, errorBody, sendError } from './http/errors.ts';
import { allowedMethods, methodNotAllowed } from './http/methods.ts';
import { apiRouter } from './http/operations.ts';
import { applyHeaderRules, loadHeaderRules, serveApp } from './http/static.ts';
import { apiRoutes } from './routes/index.ts';

/**
 * Headers every answer carries, API answers included. The site's `_headers` file says the same for the web host;
 * these hold even when the app is not built (or its file lacks a rule), and the file's rules apply on top.
 */
export const securityHeaders: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'DENY'],
  ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ['Permissions-Policy', 'camera=(), microphone=(), geolocation=()'],
];

export const HSTS = 'max-age=31536000';

/**
 * The policy API answers carry in place of the site's. They are JSON, never pages: the site's long policy would
 * only weigh on every call, while this one still keeps an answer opened in a tab or a frame from running anything.
 */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

function overHttps(c: Context, ctx: AppContext): boolean {
  return (
    new URL(c.req.url).protocol === 'https:' ||
    c.req.header('X-Forwarded-Proto')?.split(',')[0]?.trim() === 'https' ||
    ctx.config.publicOrigin?.startsWith('https:') === true
  );
}

/** Origins the phone's web view and local tools call the API from; the built web app itself is same-origin. */
function allowedOrigin(origin: string): string | null {
  if (origin === 'capacitor://localhost' || origin === 'https://localhost' || origin === 'http://localhost') {
    return origin;
  }
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ? origin : null;
}

const notFoundAnswer = (c: Context) => c.json(errorBody('NOT_FOUND', 'غير موجود.'), 404);

// The body is left unread: the connection cannot carry another request (see `closeWhenBodyUnread`).
const tooLarge = (c: Context) => {
  c.header('Connection', 'close');
  return c.json(errorBody('PAYLOAD_TOO_LARGE', 'الطلب أكبر من المسموح به.'), 413);
};

/** How long a connection closed after an early answer still takes in what its client was sending. */
const lingerMs = 1000;

/**
 * An answer given before its request's body has all arrived (a 413 over the limit, a 401 before the body was
 * read, any refusal that did not need it) says `Connection: close`, and the connection is closed after it.
 * Said keep-alive, the client would send its next request on a socket the server drops as soon as it gives up
 * reading the rest of the body ("other side closed"). The socket is half-closed and what the client still sends
 * is read and dropped for a moment, so that the client reads the answer rather than a reset; a body that has all
 * arrived is simply discarded, and its connection kept.
 */
export function closeWhenBodyUnread(req: IncomingMessage, res: ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: Parameters<typeof writeHead>) {
    if (!req.complete && !this.headersSent) {
      this.setHeader('Connection', 'close');
      const socket = req.socket;
      socket.destroySoon = function (this: Socket) {
        if (this.writable) this.end();
        req.resume();
        const timer = setTimeout(() => this.destroy(), lingerMs);
        timer.unref();
        this.once('end', () => this.destroy());
        this.once('close', () => clearTimeout(timer));
      };
    }
    return writeHead.apply(this, args);
  } as typeof writeHead;
}

/**
 * What the Node listener answers when a request never reaches the app: a target it refuses to turn into a path
 * (encoded dot segments such as `/%2e%2e/`, a backslash), or a failure outside the app's own error handling.
 * Answered in the envelope with the same security headers as everything else.
 */
export function unreadableRequestAnswer(error: unknown): Response {
  const refused = error instanceof Error && error.name === 'RequestError';
  if (!refused) console.error('request failed', error instanceof Error ? error.message : error);
  const body = refused
    ? errorBody('BAD_REQUEST', 'عنوان الطلب غير صالح.')
    : errorBody('INTERNAL', 'حدث خطأ غير متوقع، حاول مجدداً.');
  return new Response(JSON.stringify(body), {
    status: refused ? 400 : 500,
    headers: [
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Cache-Control', 'no-store'],
      ...securityHeaders,
    ],
  });
}

/**
 * What Node answers a request it cannot parse at all (an unreadable request line, headers over its limit, a
 * request that takes too long to arrive), in the envelope with the security headers like every other answer,
 * instead of its bare status line. As in Node itself, nothing is written once an answer has begun.
 */
function answerClientError(error: NodeJS.ErrnoException, stream: Duplex): void {
  const socket = stream as Socket;
  if (error.code === 'ECONNRESET' || !socket.writable || socket.bytesWritten > 0) {
    socket.destroy();
    return;
  }
  const [status, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, errorBody('HEADERS_TOO_LARGE', 'ترويسات الطلب أكبر من المسموح به.')]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, errorBody('TIMEOUT', 'انتهت مهلة الطلب، حاول مجدداً.')]
        : [400, errorBody('BAD_REQUEST', 'الطلب غير صالح.')];
  const text = JSON.stringify(body);
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=UTF-8',
    `Content-Length: ${Buffer.byteLength(text)}`,
    'Cache-Control: no-store',
    ...securityHeaders.map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${text}`);
}

/**
 * What `serve()` of @hono/node-server is given for the app. `serve` makes its request listener without an error
 * handler (such requests would get a bare text 400), so the HTTP server is made here around one that has it, and
 * answers what Node itself refuses in the envelope too. The server listens on `hostname`, which also stands in for
 * a missing `Host` header, as in `serve` itself.
 */
export function nodeHandlers(app: OpenAPIHono, hostname: string) {
  const listener = getRequestListener(app.fetch, { hostname, errorHandler: unreadableRequestAnswer });
  const make = (options: ServerOptions) =>
    createServer(options, (req, res) => {
      closeWhenBodyUnread(req, res);
      return listener(req, res);
    }).on('clientError', answerClientError);
  return { hostname, fetch: app.fetch, createServer: make as typeof createServer };
}

/**
 * Builds the whole server: `/api/v1/` and the built app on one origin. Tests call `app.request()` on it, and read
 * the operations it serves from `app.openAPIRegistry`.
 */
export function createApp(ctx: AppContext): OpenAPIHono {
  const app = apiRouter();
  const headerRules = loadHeaderRules(ctx.config.staticDir);
  const development = ctx.config.mode === 'development';

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of securityHeaders) c.header(name, value);
    const api = c.req.path.startsWith('/api/') || c.req.path.startsWith('/__dev/');
    if (api) c.header('Cache-Control', 'no-store');
    applyHeaderRules(c, headerRules);
    if (api) c.header('Content-Security-Policy', API_POLICY);
    // Browsers ignore HSTS over plain http; sent only where the page really came over https (directly, or
    // through a proxy in front that says so or that PUBLIC_ORIGIN names).
    c.header('Strict-Transport-Security', overHttps(c, ctx) ? HSTS : undefined);
    // Browsers silently resend a request whose reused connection closed without an answer, which would hide
    // a dropped answer: while such a fault is armed, every connection serves one answer.
    if (development && ctx.dev.cutsConnections()) c.header('Connection', 'close');
  });

  // Before anything reads the body: a body announced or found to be over the limit is refused unread. Every body
  // the app sends is a few hundred bytes; without a limit one request could make the server hold all it is sent.
  app.use('*', bodyLimit({ maxSize: maxBodyBytes, onError: tooLarge }));

  app.use(
    '/api/*',
    cors({
      origin: (origin) => allowedOrigin(origin),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
      maxAge: 600,
    }),
  );

  if (development) {
    app.use('/api/*', devFaults(ctx));
    app.route('/__dev', devRoutes(ctx));
    app.route('/dev-auth', signInStandIns(ctx));
    app.route('/dev-assets', devAssets());
    app.get('/privacy', privacyPage);
  }
  // Without this the start page would answer unknown development paths in production.
  for (const path of ['/__dev/*', '/__dev', '/dev-auth/*', '/dev-assets/*']) app.all(path, notFoundAnswer);

  app.route('/', apiRoutes(ctx));

  // A path of the contract asked with a method it does not have (TRACE included) is 405, not a missing path.
  const allowedOn = allowedMethods(declaredOperations());
  app.all('/api/*', (c) => {
    const allow = allowedOn(c.req.path);
    if (allow && !allow.includes(c.req.method)) return methodNotAllowed(c, allow);
    throw new AppError(404, 'NOT_FOUND', 'غير موجود.');
  });

  app.get('*', (c) => {
    if (!ctx.config.staticDir) {
      return c.text('The app is not built yet: run `npm run build`, then start the server again.', 503);
    }
    return serveApp(c, ctx.config.staticDir);
  });
  // Every other address is the app's start page or one of its files, which are only read.
  app.all('*', (c) => methodNotAllowed(c, ['GET', 'HEAD']));

  app.notFound(notFoundAnswer);

  app.onError((err, c) => {
    if (err instanceof AppError) {
      if (err.status === 429 || err.status === 423) {
        const retry = (err.details as { retryAfterSeconds?: number } | undefined)?.retryAfterSeconds;
        if (retry) c.header('Retry-After', String(retry));
      }
      return sendError(c, err);
    }
    if (err instanceof HTTPException) {
      const status = err.status;
      return c.json(errorBody(status === 400 ? 'VALIDATION' : 'UNKNOWN', 'الطلب غير صالح.'), status);
    }
    console.error('unhandled error', err instanceof Error ? err.message : err);
    return c.json(errorBody('INTERNAL', 'حدث خطأ غير متوقع، حاول مجدداً.'), 500);
  });

  return app;
}
