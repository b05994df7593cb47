/*
 * Binds the four recurring top-up operations to their service functions. `withCustomer` wraps each
 * contract, and each handler then passes the customer's id from the request context next to the
 * validated input. The id in the path therefore never travels alone: the service gets both it and
 * the caller to match it against.
 */
import type { AppContext } from '../context.ts';
import { deleteRecurring, getRecurring, patchRecurring, postRecurring } from '../contract/recurring.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { validationHook } from '../http/validate.ts';
import { changeRecurring, createRecurring, recurringOf, removeRecurring } from '../services/recurring.ts';

/**
 * Given to POST and PATCH alike, the two routes that read a JSON body, so a field has the same
 * Arabic name in both.
 */
const fieldNames = validationHook({
  idempotencyKey: 'مفتاح الطلب',
  productId: 'الباقة',
  amount: 'المبلغ',
  phoneId: 'الرقم',
  every: 'التكرار',
  day: 'اليوم',
  time: 'الوقت',
  timeZone: 'المنطقة الزمنية',
  paused: 'الإيقاف',
});

/** `/me/recurring`: the top-ups the caller repeats every week or month. */
export function recurringRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(withCustomer(ctx, getRecurring), (c) =>
    c.json({ data: recurringOf(ctx, c.get('customer').id) }, 200),
  );

  app.openapi(
    withCustomer(ctx, postRecurring),
    (c) => c.json({ data: createRecurring(ctx, c.get('customer').id, c.req.valid('json')) }, 201),
    fieldNames,
  );

  app.openapi(
    withCustomer(ctx, patchRecurring),
    (c) => {
      const changed = changeRecurring(
        ctx,
        c.get('customer').id,
        c.req.valid('param').id,
        c.req.valid('json'),
      );
      return c.json({ data: changed }, 200);
    },
    fieldNames,
  );

  app.openapi(withCustomer(ctx, deleteRecurring), (c) => {
    removeRecurring(ctx, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: null }, 200);
  });

  return app;
}
