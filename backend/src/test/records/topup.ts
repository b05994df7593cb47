import { randomUUID } from 'node:crypto';
import { addPhone } from '../../services/phones.ts';
import { post } from '../../services/wallet.ts';
import type { AreaRecords } from '../records.ts';
import { freshSyrianNumber } from '../topup.ts';

export default {
  // The catalog is the same for every customer: Syria sells, and Syriatel's open amount has a quote.
  shared: {
    '/api/v1/countries/{iso2}': 'SY',
    '/api/v1/products/{id}': 'sy-syriatel-credit-any',
  },
  owned: {
    // A number saved for the probe, so that renaming or removing it spoils no other probe.
    '/api/v1/me/phones/{id}': ({ t, owner }) =>
      addPhone(t.ctx.db, t.ctx.clock, owner.customerId, {
        phoneNumber: freshSyrianNumber(),
        countryIso2: 'SY',
      }).id,
    // A top-up booked for the probe an hour ahead, so that its cancel is one the owner could make.
    '/api/v1/orders/{id}': async ({ t, owner }) => {
      const { db, clock } = t.ctx;
      post(db, clock, { customerId: owner.customerId, type: 'deposit', amountCents: 20_00 });
      const phone = addPhone(db, clock, owner.customerId, {
        phoneNumber: freshSyrianNumber(),
        countryIso2: 'SY',
      });
      const answer = await t.call<{ data: { id: string } }>('POST', '/api/v1/orders', {
        token: owner.accessToken,
        body: {
          idempotencyKey: randomUUID(),
          productId: 'sy-syriatel-data-5gb',
          phoneNumber: phone.phoneNumber,
          countryIso2: 'SY',
          scheduledFor: new Date(clock.now().getTime() + 3600_000).toISOString(),
        },
      });
      if (answer.status !== 201) throw new Error(`booking the probe's top-up answered ${answer.status}`);
      return answer.body.data.id;
    },
  },
} satisfies AreaRecords;
