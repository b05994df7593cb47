import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { findOffer, setProductPrice, setProductRemoved } from '../db/catalog.repo.ts';
import { AppError } from '../http/errors.ts';
import { validate } from '../http/validate.ts';
import { parseCents } from '../services/money.ts';
import { toTopupProduct } from '../services/catalog.ts';

const ProductBody = z
  .object({
    price: z
      .string()
      .regex(/^\d{1,6}(\.\d{1,2})?$/)
      .refine((v) => (parseCents(v) ?? 0) > 0, 'a price above zero')
      .optional(),
    removed: z.boolean().optional(),
  })
  .refine((b) => b.price !== undefined || b.removed !== undefined, 'nothing to change');

/**
 * `POST /__dev/products/{id}` {price?, removed?}: what the catalog's owner would do to a product: a fixed
 * product's new price (decimal text), or the product taken off sale (`removed: true`) or put back. Answers the
 * product as the catalog lists it, with whether it is removed.
 */
export function devProductRoutes(ctx: AppContext) {
  const app = new Hono();
  app.post('/:id', validate('json', ProductBody), (c) => {
    const id = c.req.param('id');
    const body = c.req.valid('json');
    const offer = findOffer(ctx.db, id);
    if (!offer) throw new AppError(404, 'PRODUCT_NOT_FOUND', 'لا توجد باقة بهذا المعرّف.');
    if (body.price !== undefined) {
      if (offer.amount_mode !== 'fixed') {
        throw new AppError(422, 'PRODUCT_NOT_FIXED', 'لهذه الباقة مبلغ يختاره العميل، لا سعر ثابت.');
      }
      setProductPrice(ctx.db, id, parseCents(body.price)!);
    }
    if (body.removed !== undefined) setProductRemoved(ctx.db, id, body.removed);
    const after = findOffer(ctx.db, id)!;
    return c.json({ data: { ...toTopupProduct(after), removed: after.removed === 1 } });
  });
  return app;
}
