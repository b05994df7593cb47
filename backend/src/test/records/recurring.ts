import { randomUUID } from 'node:crypto';
import { addPhone } from '../../services/phones.ts';
import { createRecurring } from '../../services/recurring.ts';
import type { AreaRecords } from '../records.ts';
import { freshNumber } from '../topup.ts';

export default {
  owned: {
    // A repeat made for the probe, on a number of its own, so that pausing or deleting it spoils no other probe.
    '/api/v1/me/recurring/{id}': ({ t, owner }) => {
      const phone = addPhone(t.ctx.db, t.ctx.clock, owner.customerId, {
        phoneNumber: freshNumber(),
        countryIso2: 'SY',
      });
      return createRecurring(t.ctx, owner.customerId, {
        idempotencyKey: randomUUID(),
        productId: 'sy-syriatel-data-5gb',
        phoneId: phone.id,
        every: 'month',
        day: 1,
        time: '09:00',
        timeZone: 'Asia/Damascus',
      }).id;
    },
  },
} satisfies AreaRecords;
