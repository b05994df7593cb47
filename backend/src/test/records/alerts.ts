import { randomUUID } from 'node:crypto';
import { insertAlert } from '../../db/alerts.repo.ts';
import type { AreaRecords } from '../records.ts';

export default {
  // An alert of the owner's, as the clock's work raises one.
  owned: {
    '/api/v1/me/alerts/{id}': ({ t, owner }) => {
      const id = randomUUID();
      insertAlert(t.ctx.db, {
        id,
        customer_id: owner.customerId,
        kind: 'wallet_low',
        subject: owner.customerId,
        level: 1,
        raised_at: t.ctx.clock.iso(),
        dismissed_at: null,
      });
      return id;
    },
  },
} satisfies AreaRecords;
