/*
 * Checks what clients see of the backend over HTTP: headers, caching, refusals and the built app's
 * files. Most tests call the app in process through `createTestApp`, usually with a fresh
 * temporary build from `builtApp` as its static folder. Behaviour that exists only on a socket,
 * such as unparsable requests and connection reuse, goes through a real server made from
 * `nodeHandlers` on a free port. Those groups keep the running server in a `server` variable that
 * `listen` sets and `afterEach` closes, so each test starts its own.
 */
import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { withSitePolicy } from '../../scripts/site-adapter.js';
import { nodeHandlers } from './app.ts';
import { createTestApp } from './test/app.ts';

/**
 * Long and repetitive so that compression has something to do, and Arabic so that its bytes and
 * characters differ. The same constant is written to disk and compared after decoding, which
 * catches a damaged copy.
 */
const START_JS = `export const greeting = ${JSON.stringify('مرحباً '.repeat(50))};\n`;

/**
 * Passed to `withSitePolicy` when the headers file is written and expected back unchanged in the
 * answers. The API policy below is repeated by hand because `app.ts` does not export its own, so a
 * change there must be made here too.
 */
const SITE_POLICY = "default-src 'self'; script-src 'self' 'sha256-AAAA'; frame-ancestors 'none'";
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * A small built app: a start page, one immutable asset, a font, the push worker, and the site's `_headers` file
 * as the build finishes it.
 */
function builtApp(): string {
  // Every call makes its own directory, so a test can add pages to its build without changing what
  // another test is served.
  const dir = mkdtempSync(join(tmpdir(), 'zorvel-build-'));
  mkdirSync(join(dir, '_app', 'immutable'), { recursive: true });
  mkdirSync(join(dir, 'fonts'));
  writeFileSync(join(dir, 'fonts', 'a.woff2'), 'wOF2');
  writeFileSync(join(dir, 'push-worker.js'), 'self.addEventListener("push", () => {});\n');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="ar" dir="rtl"><title>زورفل</title></html>',
  );
  writeFileSync(join(dir, '_app', 'immutable', 'start.js'), START_JS);
  // The copies the build compresses beside each text file.
  writeFileSync(join(dir, '_app', 'immutable', 'start.js.br'), brotliCompressSync(START_JS));
  writeFileSync(join(dir, '_app', 'immutable', 'start.js.gz'), gzipSync(START_JS));
  // The repository's real `static/_headers` is used, two levels above `backend/src`, so the
  // caching rules expected below are the ones kept for the site. An edit to that file can fail
  // these tests.
  const headers = readFileSync(join(import.meta.dirname, '..', '..', 'static', '_headers'), 'utf8');
  writeFileSync(join(dir, '_headers'), withSitePolicy(headers, SITE_POLICY));
  return dir;
}

/**
 * Names are in lower case because Node's `IncomingHttpHeaders` is a plain object with lower-case
 * keys, which the socket tests index directly. The values are written out rather than imported, so
 * an accidental change to `securityHeaders` shows up as a failure.
 */
const security = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

describe('one origin for the app and the API', () => {
  const immutable = 'public, max-age=31536000, immutable';
  // The third column is the expected policy, where null means that the header must be absent, and
  // the fourth is the exact `Cache-Control`.
  test.each([
    ['an API answer', '/api/v1/status', API_POLICY, 'no-store'],
    ['an API error', '/api/v1/nowhere', API_POLICY, 'no-store'],
    ['a development control', '/__dev/mailbox?email=a@zorvel.test', API_POLICY, 'no-store'],
    ['the start page', '/home', SITE_POLICY, 'no-cache'],
    ['the push worker', '/push-worker.js', SITE_POLICY, 'no-cache'],
    // Browsers ignore a policy on scripts and fonts: it is left off them.
    ['an asset', '/_app/immutable/start.js', null, immutable],
    ['a font', '/fonts/a.woff2', null, immutable],
  ])(
    '%s carries the security headers, and the policy that has an effect on it',
    async (_, path, policy, cache) => {
      const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
      const res = await t.call('GET', path, { contract: false });
      for (const [name, value] of Object.entries(security))
        expect([name, res.headers.get(name)]).toEqual([name, value]);
      // `createApp` sets the API policy after it applies the file's rules, so on `/api/` and
      // `/__dev/` paths it replaces the site's. With those two steps swapped, the first three rows
      // could end up with the site's policy.
      expect(res.headers.get('content-security-policy')).toBe(policy);
      expect(res.headers.get('cache-control')).toBe(cache);
    },
  );

  test('API answers are never cached; immutable assets are cached for a year', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    expect((await t.call('GET', '/api/v1/status')).headers.get('cache-control')).toBe('no-store');
    const asset = await t.call('GET', '/_app/immutable/start.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toContain('javascript');
  });

  // None of these paths is a file in the build, so they pass the API routes and end at the
  // catch-all GET handler. A reload or a shared link deep inside the app therefore still opens it.
  test.each(['/', '/home', '/esim/orders/0b7c7d36-4a8b-4a6e-9f0e-2f1f3f0a7e11', '/verify?x=1'])(
    'the route %s gets the start page',
    async (path) => {
      const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
      const res = await t.call('GET', path);
      expect(res.status).toBe(200);
      expect(res.text).toContain('<title>زورفل</title>');
    },
  );

  // A missing asset has to be a 404, since a page sent in place of a script would be parsed as
  // one. The other two rows expect 200, but without the contents of the file asked for. In the
  // last path `%2f` keeps the slashes encoded, so URL parsing sees a single segment and does not
  // fold the dots away before the server gets it.
  test.each([
    ['a missing asset', '/_app/immutable/gone.js', 404],
    ['the headers file itself', '/_headers', 200],
    ['a path climbing out of the build', '/..%2f..%2f..%2fetc%2fpasswd', 200],
  ])('%s never leaks a file', async (_, path, status) => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const res = await t.call('GET', path);
    expect(res.status).toBe(status);
    // The two alternatives are text found in a passwd file and in the site's headers file, so
    // either one in the answer means that file was sent.
    expect(res.text).not.toMatch(/root:|X-Frame-Options:/);
  });

  test('the phone app may call the API from its own origin; other sites may not', async () => {
    const t = createTestApp({ seed: false });
    // Asks what a browser asks before a cross-origin call that carries a token. For an origin that
    // `allowedOrigin` turns into null, the allow header is absent, and the browser then blocks the
    // call.
    const preflight = (origin: string) =>
      t.call('OPTIONS', '/api/v1/me', {
        contract: false,
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const phone = await preflight('https://localhost');
    expect(phone.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(phone.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request bodies', () => {
  // 65,536 bytes, written out here instead of imported from the contract. The tests stay 1,024
  // bytes to either side, so moving `maxBodyBytes` beyond that margin fails one of them.
  const limit = 64 * 1024;
  const over = limit + 1024;
  /** A JSON body of about `bytes` bytes: a valid sign-up whose extra field pads it. */
  const signUpOf = (bytes: number) =>
    JSON.stringify({ email: 'big@zorvel.test', password: 'secret-1', pad: 'x'.repeat(bytes) });

  test('a body over the limit is refused with 413 in the envelope before it is read', async () => {
    const t = createTestApp();
    const res = await t.call('POST', '/api/v1/auth/email/sign-up', { body: signUpOf(over) });
    expect(res.status).toBe(413);
    // The message only has to contain an Arabic letter, so its wording can change freely while the
    // code stays fixed.
    expect(res.body).toEqual({ code: 'PAYLOAD_TOO_LARGE', message: expect.stringMatching(/[ء-ي]/) });
    for (const [name, value] of Object.entries(security)) expect(res.headers.get(name)).toBe(value);
    // An empty mailbox shows that the sign-up handler did not run, which the status alone would
    // not prove.
    expect((await t.call('GET', '/__dev/mailbox?email=big@zorvel.test')).body.data).toEqual([]);
  });

  test('a streamed body without a length is cut off at the limit as well', async () => {
    const t = createTestApp();
    const { accessToken } = await t.signIn();
    const chunk = new TextEncoder().encode(' '.repeat(16 * 1024));
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // With no length announced, the limit can only be found by counting. The opening is 16 bytes
      // and each chunk 16,384, so the fourth chunk brings the total to 65,552, just past `limit`.
      // A server that kept reading would get a fifth chunk, then the closing brace, and so a
      // complete JSON document.
      pull(controller) {
        // `{"name":"…"}` after a long run of blanks, which JSON allows: only the size is wrong with it.
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"name":"ضخم"'));
        if (sent > over) {
          controller.enqueue(new TextEncoder().encode('}'));
          controller.close();
          return;
        }
        controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    // Node requires `duplex: 'half'` for a request whose body is a stream; the cast is there for
    // typings that do not know the field.
    const res = await t.app.request('/api/v1/me', {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).code).toBe('PAYLOAD_TOO_LARGE');
    // Reads the profile back to show that the refused change was not applied in part.
    expect((await t.call('GET', '/api/v1/me', { token: accessToken })).body.data.name).not.toBe('ضخم');
  });

  test('a body just under the limit is read as usual', async () => {
    const t = createTestApp();
    const res = await t.call('POST', '/api/v1/auth/email/sign-up', { body: signUpOf(limit - 1024) });
    expect(res.status).toBe(201);
  });
});

describe('requests that never reach the app', () => {
  let server: ServerType | null = null;
  // Closes the server after each test and forgets it, so a later test that fails before listening
  // does not close an old one again.
  afterEach(() => {
    server?.close();
    server = null;
  });

  async function listen() {
    const t = createTestApp({ config: { staticDir: builtApp() } });
    // Port 0 lets the system pick a free port, so parallel test files cannot collide. The spread
    // hands `serve` the custom `createServer`, without which the error answers tested here would
    // not be in place.
    server = serve({ ...nodeHandlers(t.app, '127.0.0.1'), port: 0 });
    // The port is known only once the server listens. The handler is attached in the same turn as
    // `serve`, so the event cannot be missed.
    await new Promise((resolve) => server!.once('listening', resolve));
    return { t, port: (server.address() as AddressInfo).port };
  }

  /** One raw request: `fetch` would tidy the path before sending it. */
  function raw(port: number, path: string, headers: Record<string, string> = {}, body?: string[]) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers },
        (res) => {
          let text = '';
          // Decoding on the stream keeps an Arabic letter whole when its two bytes arrive in
          // different pieces.
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
        },
      );
      req.on('error', reject);
      for (const part of body ?? []) req.write(part);
      req.end();
    });
  }

  // Each target is refused by the Node listener before the app's middleware runs, so the headers
  // come from `unreadableRequestAnswer` alone. The last one holds a single backslash once the
  // string is read.
  test.each([
    '/api/v1/%2e%2e/me',
    '/api/v1/%2E%2E/%2e%2e/etc/passwd',
    '/%2e%2e/',
    '/api/v1/.%2e/status',
    '/a\\b',
  ])('%s is answered in the envelope with the security headers', async (path) => {
    const { port } = await listen();
    const res = await raw(port, path);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(JSON.parse(res.text)).toEqual({ code: 'BAD_REQUEST', message: expect.stringMatching(/[ء-ي]/) });
    for (const [name, value] of Object.entries(security)) expect(res.headers[name]).toBe(value);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  /** Bytes written straight to the socket, and all that comes back until the server closes it. */
  function rawBytes(port: number, bytes: string) {
    return new Promise<string>((resolve, reject) => {
      // `http.request` cannot send a broken request line, so this goes below it to the bare
      // socket. It resolves on close, which relies on `answerClientError` ending the connection; a
      // server that kept it open would leave the test waiting.
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (d: string) => (text += d));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  // These fail in Node's own parser and reach `answerClientError`. The padding of 20,000 bytes
  // exceeds Node's default header limit of 16 KiB, which gives the overflow code and so 431; the
  // unreadable line falls through to 400.
  test.each([
    ['an unreadable request line', 'NOT HTTP AT ALL\r\n\r\n', '400 Bad Request', 'BAD_REQUEST'],
    [
      'headers over the limit',
      `GET /api/v1/status HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431 Request Header Fields Too Large',
      'HEADERS_TOO_LARGE',
    ],
  ])('%s is answered in the envelope with the security headers', async (_, bytes, statusLine, code) => {
    const { port } = await listen();
    const answer = await rawBytes(port, bytes);
    // The first blank line separates head from body, and the JSON has none of its own, so the
    // split gives exactly two parts.
    const [head, body] = answer.split('\r\n\r\n') as [string, string];
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${statusLine}`);
    expect(head.toLowerCase()).toContain('content-type: application/json');
    for (const [name, value] of Object.entries(security)) {
      expect(head.toLowerCase()).toContain(`${name}: ${value.toLowerCase()}`);
    }
    expect(JSON.parse(body)).toEqual({ code, message: expect.stringMatching(/[ء-ي]/) });
  });

  test('a chunked body over the limit is refused over a real connection', async () => {
    const { t, port } = await listen();
    // Eight parts of 10,000 bytes make over 80,000, sent without a length. `raw` rejects on a
    // socket error, so this also needs `closeWhenBodyUnread` to let the client finish sending; a
    // reset in place of the answer would fail the test.
    const res = await raw(
      port,
      '/api/v1/auth/email/sign-up',
      { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      [
        '{"email":"chunked@zorvel.test","password":"secret-1","pad":"',
        ...Array(8).fill('x'.repeat(10_000)),
        '"}',
      ],
    );
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text).code).toBe('PAYLOAD_TOO_LARGE');
    expect((await t.call('GET', '/__dev/mailbox?email=chunked@zorvel.test')).body.data).toEqual([]);
  });
});

describe('answers given before the body has arrived, over a kept-alive connection', () => {
  let server: ServerType | null = null;
  afterEach(() => {
    server?.close();
    server = null;
  });

  async function listen() {
    const t = createTestApp();
    server = serve({ ...nodeHandlers(t.app, '127.0.0.1'), port: 0 });
    await new Promise((resolve) => server!.once('listening', resolve));
    return { t, port: (server.address() as AddressInfo).port };
  }

  interface Sent {
    status: number;
    headers: IncomingHttpHeaders;
    text: string;
    /**
     * Node sets this on the client request when the agent sent it over a connection kept from an
     * earlier one.
     */
    reusedSocket: boolean;
  }

  /**
   * One request through `agent`. `body` is sent in its parts; `waitForAnswer` holds the last part back until the
   * answer has come, as a client still sending meets an early refusal.
   */
  function send(
    agent: Agent,
    port: number,
    method: string,
    path: string,
    o: { headers?: Record<string, string>; body?: string[]; waitForAnswer?: boolean } = {},
  ) {
    return new Promise<Sent>((resolve, reject) => {
      // Copied because `pop` below would otherwise shorten the caller's array.
      const parts = [...(o.body ?? [])];
      const last = o.waitForAnswer ? parts.pop() : undefined;
      let req: ClientRequest | null = null;
      req = httpRequest({ agent, host: '127.0.0.1', port, path, method, headers: o.headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, text, reusedSocket: req!.reusedSocket }),
        );
        // The answer's head has arrived by now, so the server decided while the body was still
        // incomplete. Only then is the request finished.
        if (last !== undefined) req!.end(last);
      });
      // Writing the rest after a refusal may meet the closed connection; the answer is what counts.
      req.on('error', (error) => (last === undefined ? reject(error) : undefined));
      for (const part of parts) req.write(part);
      // When a part is held back the request stays open here, which leaves `req.complete` false on
      // the server as it writes its answer.
      if (last === undefined) req.end();
    });
  }

  const json = { 'Content-Type': 'application/json' };
  const body = (bytes: number) =>
    JSON.stringify({ email: 'big@zorvel.test', password: 'secret-1', pad: 'x'.repeat(bytes) });

  // Two ways to an early answer. 70,000 bytes of padding exceed the limit, so the announced length
  // is enough for a 413. 50,000 stay under it, so the request gets as far as the missing token and
  // its 401, with the last part withheld to be sure the body is unfinished.
  test.each([
    ['a 413 of a body announced over the limit', '/api/v1/auth/email/sign-up', 70_000, 413, false],
    ['a 401 before a signed-in body has arrived', '/api/v1/orders', 50_000, 401, true],
  ])(
    '%s closes the connection, and the next request goes out on a new one',
    async (_, path, bytes, status, wait) => {
      const { port } = await listen();
      // With a single socket allowed, the second request must either reuse the first connection or
      // open a new one after it has gone, so `reusedSocket` gives a clear answer.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const text = body(bytes);
        const refused = await send(agent, port, 'POST', path, {
          headers: { ...json, 'Content-Length': String(Buffer.byteLength(text)) },
          body: [text.slice(0, 1000), text.slice(1000)],
          waitForAnswer: wait,
        });
        expect(refused.status).toBe(status);
        expect(refused.headers.connection).toBe('close');
        expect(JSON.parse(refused.text).code).toBe(status === 413 ? 'PAYLOAD_TOO_LARGE' : 'UNAUTHORIZED');

        const next = await send(agent, port, 'GET', '/api/v1/status');
        expect(next.status).toBe(200);
        expect(next.reusedSocket).toBe(false);
      } finally {
        // Drops the sockets the agent still holds, which could otherwise keep the server's `close`
        // from completing.
        agent.destroy();
      }
    },
  );

  test('a refusal of a body read whole keeps the connection for the next request', async () => {
    const { port } = await listen();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // The counterpart of the test above: this small body has arrived in full before validation
      // refuses it, so `closeWhenBodyUnread` leaves the answer alone and the connection goes on to
      // serve the next request.
      const refused = await send(agent, port, 'POST', '/api/v1/auth/email/sign-up', {
        headers: json,
        body: ['{"email":"nobody"}'],
      });
      expect(refused.status).toBe(400);
      expect(refused.headers.connection).toBe('keep-alive');
      const next = await send(agent, port, 'GET', '/api/v1/status');
      expect(next.status).toBe(200);
      expect(next.reusedSocket).toBe(true);
    } finally {
      agent.destroy();
    }
  });

  test('TRACE on a path of the contract is 405 with Allow', async () => {
    // A real connection is needed because the fetch standard forbids TRACE, so a `Request` cannot
    // be built with it.
    const { port } = await listen();
    const agent = new Agent({ keepAlive: true });
    try {
      const res = await send(agent, port, 'TRACE', '/api/v1/me');
      expect(res.status).toBe(405);
      // The exact list in its exact order: adding an operation to this path in the contract means
      // updating it here.
      expect(res.headers.allow).toBe('GET, HEAD, PATCH, DELETE, OPTIONS');
      expect(JSON.parse(res.text).code).toBe('METHOD_NOT_ALLOWED');
    } finally {
      agent.destroy();
    }
  });
});

describe('the built app on the wire', () => {
  const asset = '/_app/immutable/start.js';
  // Returns the raw `Response` in process. A `fetch` over the network would undo the compression
  // itself and hide which copy was sent.
  const get = (t: ReturnType<typeof createTestApp>, path: string, headers: Record<string, string> = {}) =>
    t.app.request(path, { headers });

  // A weight of 0 rules an encoding out, so the second row falls back to gzip. In the third, the
  // star gives brotli the full weight of 1 against 0.5 for gzip. An empty string here means that
  // the header is not sent at all.
  test.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['gzip;q=0.5, *', 'br', brotliDecompressSync],
    ['identity', null, (b: Buffer) => b],
    ['br;q=0, gzip;q=0', null, (b: Buffer) => b],
    ['', null, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets the %s copy written at build time', async (accept, encoding, decode) => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const res = await get(t, asset, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answer too: a shared cache that stored it without `Vary` could
    // hand it to clients asking for another encoding, and the reverse.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(START_JS);
  });

  test("the sign-in stand-ins' scripts, made by the server, come compressed as the built files do", async () => {
    const t = createTestApp({ seed: false });
    const plain = await get(t, '/dev-auth/google/client.js');
    const text = await plain.text();
    const br = await get(t, '/dev-auth/google/client.js', { 'Accept-Encoding': 'gzip, br' });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await br.arrayBuffer());
    // `text.length` counts characters, which is never more than the byte size, so the comparison
    // is no looser than one in bytes.
    expect(bytes.byteLength).toBeLessThan(text.length / 2);
    expect(brotliDecompressSync(bytes).toString()).toBe(text);
  });

  test('a copy still current is answered 304 by its tag or its date, with the caching headers', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const first = await get(t, asset, { 'Accept-Encoding': 'br' });
    const tag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    expect(tag).toMatch(/^".+"$/);

    // The header may list several tags, and one match is enough; the unknown first tag checks that
    // the whole list is read.
    const byTag = await get(t, asset, { 'Accept-Encoding': 'br', 'If-None-Match': `"old", ${tag}` });
    expect(byTag.status).toBe(304);
    expect(await byTag.text()).toBe('');
    expect(byTag.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(byTag.headers.get('etag')).toBe(tag);

    expect((await get(t, asset, { 'If-Modified-Since': modified })).status).toBe(304);
    // The gzip body is other bytes than the brotli one: the brotli tag does not stand for it.
    const gzip = await get(t, asset, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.get('etag')).not.toBe(tag);
    // The epoch is older than the file just written, so the file counts as changed and is sent in
    // full.
    const stale = await get(t, asset, { 'If-Modified-Since': new Date(0).toUTCString() });
    expect(stale.status).toBe(200);
  });

  test.each([
    ['/wallet', 'wallet'],
    ['/wallet/', 'wallet'],
    ['/add-money/merchants', 'merchants'],
    ['/esim/orders/0b7c7d36', 'general'],
    ['/', 'general'],
  ])("%s gets the screen's own start page when the build wrote one", async (path, page) => {
    // The pages are added to this test's build before the app is created. The order address has no
    // page of its own and falls back to the general one, as does the root.
    const dir = builtApp();
    writeFileSync(join(dir, 'wallet.html'), '<title>wallet</title>');
    mkdirSync(join(dir, 'add-money'));
    writeFileSync(join(dir, 'add-money', 'merchants.html'), '<title>merchants</title>');
    const t = createTestApp({ config: { staticDir: dir }, seed: false });
    const res = await get(t, path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const text = await res.text();
    expect(
      page === 'general' ? text.includes('<title>زورفل</title>') : text.includes(`<title>${page}</title>`),
    ).toBe(true);
  });

  test('the start page is asked again every time, and validated instead of sent again', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    const first = await get(t, '/wallet');
    expect(first.headers.get('cache-control')).toBe('no-cache');
    // The tag comes from `/wallet` but is sent for `/sign-in`. Without pages of their own both
    // serve the same `index.html`, so one tag is valid for both.
    const again = await get(t, '/sign-in', { 'If-None-Match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  // One row for a request that counts as plain http, and one each for the forwarded header and the
  // configured origin that `overHttps` accepts. Null in the last column means no header, since
  // `createApp` passes undefined in that case.
  test.each([
    ['plain http', {}, {}, null],
    ['a proxy that says https', { 'X-Forwarded-Proto': 'https' }, {}, 'max-age=31536000'],
    ['a public https origin', {}, { publicOrigin: 'https://app.zorvel.example' }, 'max-age=31536000'],
  ])('over %s HSTS is %s', async (_, headers, config, hsts) => {
    const t = createTestApp({ config: { staticDir: builtApp(), ...config }, seed: false });
    for (const path of ['/', '/api/v1/status']) {
      const res = await get(t, path, headers);
      expect([path, res.headers.get('strict-transport-security')]).toEqual([path, hsts]);
    }
  });

  test('connections are kept for reuse, except while a fault that cuts one is armed', async () => {
    const t = createTestApp({ config: { staticDir: builtApp() }, seed: false });
    let armed = 0;
    // Counts the notices that a fault cutting connections was armed, so the test can tell such a
    // fault from one that only delays.
    t.ctx.dev.onConnectionFault = () => (armed += 1);
    expect((await get(t, '/api/v1/status')).headers.get('connection')).toBeNull();

    t.ctx.dev.addFault({
      method: 'GET',
      path: '/api/v1/status',
      mode: 'delay',
      times: 1,
      status: 500,
      delayMs: 0,
    });
    // A delay still ends in an answer, so it must neither trigger the notice nor close
    // connections.
    expect((await get(t, asset)).headers.get('connection')).toBeNull();
    expect(armed).toBe(0);

    t.ctx.dev.clear();
    t.ctx.dev.addFault({
      method: 'POST',
      path: '/api/v1/auth/email/sign-up',
      mode: 'drop',
      times: 1,
      status: 500,
      delayMs: 0,
    });
    expect(armed).toBe(1);
    // The fault is set on the sign-up path, yet unrelated answers must close as well: any of them
    // could leave behind the reused connection on which a browser would silently resend the
    // dropped request.
    expect((await get(t, asset)).headers.get('connection')).toBe('close');
    expect((await get(t, '/api/v1/status')).headers.get('connection')).toBe('close');
    // Used up: connections are kept again.
    await t.app.request('/api/v1/auth/email/sign-up', { method: 'POST' });
    expect((await get(t, '/api/v1/status')).headers.get('connection')).toBeNull();
  });
});
