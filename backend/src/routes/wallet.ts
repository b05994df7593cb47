/*
 * Each handler takes the customer's id from the request context, asks the wallet service for that
 * customer's rows and wraps the answer in `data` with status 200. The merchant list goes through
 * `withCustomer` as well, although its answer does not depend on who is asking.
 */
import type { AppContext } from '../context.ts';
import { getMerchants, getWallet, getWalletEntries } from '../contract/wallet.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { entrySubject } from '../services/entry-subjects.ts';
import { activeMerchants, entriesPage, toWallet, toWalletEntry, walletState } from '../services/wallet.ts';

/** `/me/wallet`: the caller's balance and statement; `/merchants`: where cash can be handed in. */
export function walletRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getWallet), (c) =>
    c.json({ data: toWallet(walletState(ctx.db, ctx.clock, c.get('customer').id)) }, 200),
  );

  app.openapi(withCustomer(ctx, getWalletEntries), (c) => {
    const { limit, before } = c.req.valid('query');
    const page = entriesPage(ctx.db, c.get('customer').id, limit, before);
    const entries = page.entries.map((row) => {
      // Looked up row by row, so a page costs one lookup per entry; an entry without a subject
      // leaves the key out.
      const subject = entrySubject(ctx.db, row);
      return subject ? { ...toWalletEntry(row), subject } : toWalletEntry(row);
    });
    return c.json({ data: { entries, nextBefore: page.nextBefore } }, 200);
  });

  app.openapi(withCustomer(ctx, getMerchants), (c) => c.json({ data: activeMerchants(ctx.db) }, 200));

  return app;
}
