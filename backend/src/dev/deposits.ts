import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { findOwnerOfCode } from '../db/referral.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { centsToDecimal, parseCents } from '../services/money.ts';
import { normaliseCode } from '../services/referral.ts';
import { depositByCode, toWalletEntry, walletState } from '../services/wallet.ts';

/** The largest single cash deposit a merchant's till accepts. */
const maxDepositCents = 1_000_000;

const DepositBody = z.object({
  code: z.string().min(1).max(64),
  amount: z.string().refine((text) => {
    const cents = parseCents(text);
    return cents !== null && cents > 0 && cents <= maxDepositCents;
  }, 'a positive decimal amount of at most 10000.00'),
  merchantId: z.string().min(1).max(100).optional(),
});

/**
 * `POST /__dev/deposits` {code, amount, merchantId?}: what a merchant's till does when a customer hands in cash
 * with their personal code. Answers the new entry and the balance after it.
 */
export function devDepositRoutes(ctx: AppContext) {
  const app = new Hono();
  app.post('/', validate('json', DepositBody), (c) => {
    const body = c.req.valid('json');
    const customerId = findOwnerOfCode(ctx.db, normaliseCode(body.code));
    if (!customerId) throw new AppError(404, 'CUSTOMER_NOT_FOUND', 'لا يوجد عميل بهذا الرمز.');
    const entry = depositByCode(ctx.db, ctx.clock, {
      customerId,
      amountCents: parseCents(body.amount)!,
      merchantId: body.merchantId,
    });
    const balance = centsToDecimal(walletState(ctx.db, ctx.clock, customerId).balanceCents);
    return c.json({ data: { entry: toWalletEntry(entry), balance } }, 201);
  });
  return app;
}
