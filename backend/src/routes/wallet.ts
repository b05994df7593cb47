import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { EntriesQuery } from '../contract/wallet.ts';
import type { EntryRow } from '../db/wallet.repo.ts';
import { requireCustomer, type SignedInEnv } from '../http/auth.ts';
import { validate } from '../http/validate.ts';
import { centsToDecimal } from '../services/money.ts';
import { entriesPage, walletState } from '../services/wallet.ts';

export function toWalletEntry(row: EntryRow) {
  return {
    id: row.id,
    type: row.type,
    amount: centsToDecimal(row.amount_cents),
    balanceAfter: centsToDecimal(row.balance_after_cents),
    merchantName: row.merchant_name,
    publicId: row.public_id,
    createdAt: row.created_at,
  };
}

/** `/me/wallet`: the caller's balance and statement. */
export function walletRoutes(ctx: AppContext) {
  const app = new Hono<SignedInEnv>();
  app.use('*', requireCustomer(ctx));

  app.get('/', (c) => {
    const state = walletState(ctx.db, ctx.clock, c.get('customer').id);
    return c.json({
      data: { balance: centsToDecimal(state.balanceCents), currency: state.currency, frozen: state.frozen },
    });
  });

  app.get('/entries', validate('query', EntriesQuery), (c) => {
    const { limit, before } = c.req.valid('query');
    const page = entriesPage(ctx.db, c.get('customer').id, limit, before);
    return c.json({ data: { entries: page.entries.map(toWalletEntry), nextBefore: page.nextBefore } });
  });

  return app;
}
