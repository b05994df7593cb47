import type { AppContext } from '../context.ts';
import { getAllCountries, getCountries, getOperators, getQuote } from '../contract/topup.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { validationHook } from '../http/validate.ts';
import { allCountries, operatorsOf, quoteOf, topupCountries } from '../services/catalog.ts';

/** The top-up catalog: countries, their operators and products, and the quotes of range products. */
export function topupRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();
  // The origin the app reached the API at, for addresses of pictures this backend serves itself.
  const origin = (url: string) => ctx.config.publicOrigin ?? new URL(url).origin;

  app.openapi(withCustomer(ctx, getCountries), (c) => c.json({ data: topupCountries(ctx.db) }, 200));

  app.openapi(withCustomer(ctx, getAllCountries), (c) => c.json({ data: allCountries(ctx.db) }, 200));

  app.openapi(withCustomer(ctx, getOperators), (c) =>
    c.json({ data: operatorsOf(ctx.db, c.req.valid('param').iso2, origin(c.req.url)) }, 200),
  );

  app.openapi(
    withCustomer(ctx, getQuote),
    (c) => c.json({ data: quoteOf(ctx.db, c.req.valid('param').id, c.req.valid('query').amount) }, 200),
    validationHook({ amount: 'المبلغ' }),
  );

  return app;
}
