/*
 * Connects the order operations of the contract to the order service, behind a customer sign-in.
 * Each handler takes the customer's id from the request context and its input from the validated
 * request, calls the service with both, and turns the resulting rows into the answer's shape with
 * `toTopupOrder`. The id is not read from a param or the query, so an order is looked up under the
 * signed-in customer.
 */
import type { AppContext } from '../context.ts';
import { getOrder, getOrders, postOrder, postOrderCancel } from '../contract/topup.ts';
import type { SignedInEnv } from '../http/auth.ts';
import { apiRouter, withCustomer } from '../http/operations.ts';
import { validationHook } from '../http/validate.ts';
import { cancelOrder, orderOf, ordersPage, placeOrder, toTopupOrder } from '../services/orders.ts';

/**
 * Arabic field names for the validation hook. Placing an order is the one route here that is given
 * it.
 */
const fieldNames = validationHook({
  idempotencyKey: 'مفتاح الطلب',
  productId: 'الباقة',
  amount: 'المبلغ',
  phoneNumber: 'الرقم',
  countryIso2: 'الدولة',
  scheduledFor: 'موعد الإرسال',
});

/** `/orders`: placing a top-up, the caller's orders, one order, and cancelling a booked one. */
export function orderRoutes(ctx: AppContext) {
  const app = apiRouter<SignedInEnv>();

  app.openapi(
    withCustomer(ctx, postOrder),
    (c) => {
      const { order } = placeOrder(ctx.db, ctx.clock, c.get('customer').id, c.req.valid('json'));
      return c.json({ data: toTopupOrder(ctx, order) }, 201);
    },
    fieldNames,
  );

  app.openapi(withCustomer(ctx, getOrders), (c) => {
    const page = ordersPage(ctx.db, c.get('customer').id, c.req.valid('query'));
    // `nextBefore` is handed on exactly as the service gave it.
    return c.json(
      { data: { orders: page.orders.map((row) => toTopupOrder(ctx, row)), nextBefore: page.nextBefore } },
      200,
    );
  });

  app.openapi(withCustomer(ctx, getOrder), (c) =>
    c.json({ data: toTopupOrder(ctx, orderOf(ctx.db, c.get('customer').id, c.req.valid('param').id)) }, 200),
  );

  app.openapi(withCustomer(ctx, postOrderCancel), (c) => {
    const order = cancelOrder(ctx, c.get('customer').id, c.req.valid('param').id);
    return c.json({ data: toTopupOrder(ctx, order) }, 200);
  });

  return app;
}
