/*
 * Builds the Hono app of development controls, which lets a test put the backend into a chosen
 * state over HTTP. It mounts one sub-app per subject and handles reset, mailbox, customers,
 * service status, clock, faults and the request log itself. Everything works on the one `ctx`
 * passed in: lasting data goes through `ctx.db`, while the clock offset, faults and request log
 * live in memory. Bodies and queries are validated before a handler acts on them, and `resetAll`
 * returns all of that state to its start.
 */
import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { findCustomerByEmail, updateCustomer } from '../db/customers.repo.ts';
import { recreateSchema } from '../db/index.ts';
import { listMail } from '../db/mailbox.repo.ts';
import { writeServiceStatus } from '../db/status.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { seed } from '../seed/index.ts';
import { devDepositRoutes } from './deposits.ts';
import { devOrderRoutes } from './orders.ts';
import { devProductRoutes } from './products.ts';
import { devEsimRoutes } from './esim.ts';
import { devPushTokenRoutes } from './push-tokens.ts';
import { devPushRoutes } from './pushes.ts';
import { devReferralRoutes } from './referrals.ts';
import { devSupportRoutes } from './support.ts';
import { createCustomer, toCustomer } from '../services/customers.ts';
import { hashPassword } from '../services/passwords.ts';

/**
 * Takes whatever `Date.parse` can read, which is wider than ISO. The handlers therefore pass the
 * value through `toISOString()` before storing it, so that stored times share one format.
 */
const isoTime = z.string().refine((v) => !Number.isNaN(Date.parse(v)), 'not a date-time');

/**
 * `password` is optional here because only creating a customer needs one; the handler checks that
 * once it knows whether the customer exists.
 */
const CustomerBody = z.object({
  email: z
    .string()
    .trim()
    .regex(/^[^\s@]+@[^\s@]+$/),
  password: z.string().min(1).optional(),
  name: z.string().nullable().optional(),
  createdAt: isoTime.optional(),
  accessClosed: z.boolean().optional(),
  accessNote: z.string().nullable().optional(),
});

/**
 * Each post replaces the whole status: a `note` or `until` left out is written as null, so nothing
 * carries over from the status before.
 */
const StatusBody = z.object({
  open: z.boolean(),
  note: z.string().nullable().optional(),
  until: isoTime.nullable().optional(),
});

/**
 * Only `path` and `mode` are required. A body of `{path: '/api/v1/status', mode: 'status'}`
 * becomes a fault for any method, used once, answering 502. `path` may hold `{name}` placeholders.
 */
const FaultBody = z.object({
  method: z.string().min(1).max(10).default('*'),
  path: z.string().startsWith('/').max(2000),
  mode: z.enum(['drop', 'drop-after', 'status', 'delay']),
  times: z.number().int().positive().default(1),
  // The page is answered with this status, so it must be one a response can carry a body with.
  status: z
    .number()
    .int()
    .min(200)
    .max(599)
    .refine((status) => ![204, 205, 304].includes(status), 'a status without a body cannot carry the page')
    .default(502),
  delayMs: z.number().int().min(0).max(120_000).default(1000),
});

// Ten years either way reach every rule (codes, locks, the 30-day restore window, a year of eSIM validity) and
// keep every time a date can hold: past that, every later call would fail on a time that cannot be written.
const maxClockOffsetMs = 10 * 365 * 86_400_000;
/**
 * The offset is absolute, not added to the one before: sending 86400000 twice leaves the clock
 * offset by one day, not two.
 */
const ClockBody = z.object({ offsetMs: z.number().int().min(-maxClockOffsetMs).max(maxClockOffsetMs) });

/** Puts the database, the clock and the development state back to a fresh start with the seed. */
export function resetAll(ctx: AppContext): void {
  // The schema comes first and the seed last, so the seed writes into fresh tables with the
  // clock's offset already at zero.
  recreateSchema(ctx.db);
  ctx.clock.offsetMs = 0;
  // Empties the faults and the request log but leaves the `onConnectionFault` hook in place, so
  // faults armed after a reset still reach it.
  ctx.dev.clear();
  ctx.limits.clear();
  seed(ctx);
}

/**
 * `/__dev/…`: controls for tests and manual checks. Mounted only in development; in production the paths answer
 * 404 like any unknown path.
 */
export function devRoutes(ctx: AppContext) {
  const app = new Hono();

  app.route('/deposits', devDepositRoutes(ctx));
  app.route('/referrals', devReferralRoutes(ctx));
  app.route('/orders', devOrderRoutes(ctx));
  app.route('/products', devProductRoutes(ctx));
  app.route('/esim', devEsimRoutes(ctx));
  app.route('/push-tokens', devPushTokenRoutes(ctx));
  app.route('/pushes', devPushRoutes(ctx));
  app.route('/support', devSupportRoutes(ctx));

  app.post('/reset', (c) => {
    resetAll(ctx);
    return c.json({ data: { reset: true } });
  });

  app.get('/mailbox', validate('query', z.object({ email: z.string().min(1) })), (c) => {
    const mail = listMail(ctx.db, c.req.valid('query').email.trim());
    return c.json({
      data: mail.map((m) => ({ email: m.email, kind: m.kind, code: m.code, sentAt: m.sent_at })),
    });
  });

  // Creates a customer, or changes the given fields of an existing one (its password too).
  app.post('/customers', validate('json', CustomerBody), async (c) => {
    const body = c.req.valid('json');
    // This is the handler's only await, and it comes before the lookup: no other request in this
    // process can run between finding the customer and writing it.
    const passwordHash = body.password ? await hashPassword(body.password) : undefined;
    const existing = findCustomerByEmail(ctx.db, body.email);
    if (existing) {
      // A field missing from the body is passed as undefined and stays as it was, while an
      // explicit null `name` or `accessNote` is passed on as null.
      updateCustomer(ctx.db, existing.id, {
        name: body.name,
        passwordHash,
        createdAt: body.createdAt && new Date(body.createdAt).toISOString(),
        accessClosed: body.accessClosed,
        accessNote: body.accessNote,
      });
    } else if (!passwordHash) {
      // Thrown before anything is written, so a refused creation leaves no partial customer.
      throw new AppError(400, 'VALIDATION', 'الحقل «كلمة المرور» مطلوب لإنشاء عميل.');
    }
    // `existing` still holds the values from before the update, so the row is read again. A new
    // customer is created inside a transaction, so its writes succeed or fail together; the
    // trailing `()` runs the function that `transaction` returns.
    const row = existing
      ? findCustomerByEmail(ctx.db, body.email)!
      : ctx.db.transaction(() =>
          createCustomer(ctx, {
            email: body.email.toLowerCase(),
            name: body.name ?? null,
            passwordHash,
            createdAt: body.createdAt && new Date(body.createdAt).toISOString(),
            accessClosed: body.accessClosed,
            accessNote: body.accessNote ?? null,
          }),
        )();
    return c.json(
      {
        data: {
          ...toCustomer(row),
          accessClosed: Boolean(row.access_closed),
          accessNote: row.access_note,
          created: !existing,
        },
      },
      existing ? 200 : 201,
    );
  });

  app.post('/status', validate('json', StatusBody), (c) => {
    const body = c.req.valid('json');
    const until = body.until ? new Date(body.until).toISOString() : null;
    writeServiceStatus(ctx.db, { open: body.open, note: body.note ?? null, until });
    return c.json({ data: { open: body.open, note: body.note ?? null, until } });
  });

  app.post('/clock', validate('json', ClockBody), (c) => {
    ctx.clock.offsetMs = c.req.valid('json').offsetMs;
    return c.json({ data: { offsetMs: ctx.clock.offsetMs, now: ctx.clock.iso() } });
  });

  // `pattern` is left out because it is a matcher made of a function, which JSON cannot carry.
  // `times` shows the uses still left, since each matching request lowers it.
  app.get('/faults', (c) => c.json({ data: ctx.dev.faults.map(({ pattern: _pattern, ...fault }) => fault) }));
  app.post('/faults', validate('json', FaultBody), (c) => {
    const fault = c.req.valid('json');
    // Faults are tried in the order they were added, so an earlier one that matches the same
    // request is used up first. The answer is the validated body with its defaults filled in.
    ctx.dev.addFault(fault);
    return c.json({ data: fault }, 201);
  });
  app.delete('/faults', (c) => {
    ctx.dev.faults = [];
    return c.json({ data: { cleared: true } });
  });

  // `path` may be a template such as `/api/v1/orders/{id}`; without it the whole log is returned.
  // The log keeps the newest 2000 requests, so a long run loses its oldest entries.
  app.get('/requests', validate('query', z.object({ path: z.string().optional() })), (c) =>
    c.json({ data: ctx.dev.requestsFor(c.req.valid('query').path) }),
  );
  app.delete('/requests', (c) => {
    ctx.dev.requests = [];
    return c.json({ data: { cleared: true } });
  });

  return app;
}
