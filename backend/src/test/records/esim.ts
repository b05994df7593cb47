import { randomUUID } from 'node:crypto';
import { post } from '../../services/wallet.ts';
import type { AreaRecords } from '../records.ts';

export default {
  // Destinations are the same for every customer; Türkiye has packages and is covered by regions.
  shared: { '/api/v1/esim/locations/{code}': 'TR' },
  owned: {
    // An eSIM bought for the probe, so that its cancel or top-up calls cannot spoil another probe's.
    '/api/v1/esim/orders/{id}': async ({ t, owner }) => {
      post(t.ctx.db, t.ctx.clock, { customerId: owner.customerId, type: 'deposit', amountCents: 50_00 });
      const answer = await t.call<{ data: { id: string } }>('POST', '/api/v1/esim/orders', {
        token: owner.accessToken,
        body: { idempotencyKey: randomUUID(), packageId: 'tr-1gb-7d' },
      });
      if (answer.status !== 201) throw new Error(`buying the probe's eSIM answered ${answer.status}`);
      return answer.body.data.id;
    },
  },
} satisfies AreaRecords;
