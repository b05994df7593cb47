/*
 * Connects the phone operations of the contract to the phone service, behind a customer sign-in.
 * The handlers pass the signed-in customer's id along with any number id from the path, so the
 * service can look a number up within that customer's own. The service's results go out unchanged
 * as `data`.
 */
import type { AppContext } from '../context.ts';
import { deletePhone, patchPhone, postPhonePrimary } from '../contract/account.ts';
import { getPhones, postPhone } from '../contract/topup.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { validationHook } from '../http/validate.ts';
import { addPhone, makePrimary, phonesOf, removePhone, renamePhone } from '../services/phones.ts';

/**
 * One hook serves both saving and renaming, so it names the fields of both bodies.
 */
const fieldNames = validationHook({ phoneNumber: 'الرقم', countryIso2: 'الدولة', label: 'اسم الرقم' });

/** `/me/phones`: the numbers the caller saved to top up, of every country. */
export function phoneRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getPhones), (c) =>
    c.json({ data: phonesOf(ctx.db, c.get('customer').id) }, 200),
  );

  app.openapi(
    withCustomer(ctx, postPhone),
    (c) => c.json({ data: addPhone(ctx.db, ctx.clock, c.get('customer').id, c.req.valid('json')) }, 201),
    fieldNames,
  );

  app.openapi(
    withCustomer(ctx, patchPhone),
    (c) => {
      // The label goes on as validated; null is a legal value and clears it.
      const phone = renamePhone(
        ctx.db,
        c.get('customer').id,
        c.req.valid('param').id,
        c.req.valid('json').label,
      );
      return c.json({ data: phone }, 200);
    },
    fieldNames,
  );

  app.openapi(withCustomer(ctx, postPhonePrimary), (c) =>
    c.json({ data: makePrimary(ctx.db, c.get('customer').id, c.req.valid('param').id) }, 200),
  );

  app.openapi(withCustomer(ctx, deletePhone), (c) => {
    // The service's result is not used; the answer carries null to keep the `data` wrapper the
    // other routes have.
    removePhone(ctx.db, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: null }, 200);
  });

  return app;
}
