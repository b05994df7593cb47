import { randomUUID } from 'node:crypto';
import { addPhone } from '../../services/phones.ts';
import { post } from '../../services/wallet.ts';
import type { AreaRecords } from '../records.ts';
import { freshNumber } from '../topup.ts';

export default {
  // The catalog is the same for every customer; Syriatel's range product has a quote.
  shared: { '/api/v1/countries/{iso2}': 'SY', '/api/v1/products/{id}': 'sy-syriatel-credit-any' },
  owned: {
    // A number saved for the probe, so that renaming or removing it spoils no other probe.
    '/api/v1/me/phones/{id}': ({ t, owner }) =>
      addPhone(t.ctx.db, t.ctx.clock, owner.customerId, { phoneNumber: freshNumber(), countryIso2: 'SY' }).id,
    // A booked order placed for the probe, so that a cancel has something to refuse to anyone else.
    '/api/v1/orders/{id}': async ({ t, owner }) => {
      post(t.ctx.db, t.ctx.clock, { customerId: owner.customerId, type: 'deposit', amountCents: 50_00 });
      const phone = addPhone(t.ctx.db, t.ctx.clock, owner.customerId, {
        phoneNumber: freshNumber(),
        countryIso2: 'SY',
      });
      const answer = await t.call<{ data: { id: string } }>('POST', '/api/v1/orders', {
        token: owner.accessToken,
        body: {
          idempotencyKey: randomUUID(),
          productId: 'sy-syriatel-data-5gb',
          phoneNumber: phone.phoneNumber,
          countryIso2: 'SY',
          scheduledFor: new Date(t.ctx.clock.nowMs() + 3600_000).toISOString(),
        },
      });
      if (answer.status !== 201) throw new Error(`placing the probe's order answered ${answer.status}`);
      return answer.body.data.id;
    },
  },
} satisfies AreaRecords;
