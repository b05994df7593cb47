import type { TopupOrder } from './highlight';

let made = 0;

/** A top-up order as the backend sends it; only what a test cares about needs saying. */
export function order(over: Partial<TopupOrder> = {}): TopupOrder {
  made += 1;
  const id = `00000000-0000-4000-8000-${String(made).padStart(12, '0')}`;
  return {
    id,
    publicId: `T-${String(made).padStart(8, '0')}`,
    status: 'successful',
    price: '5.00',
    productId: 'sy-syriatel-credit-5',
    productName: 'باقة 5 دولار',
    productType: 'airtime',
    operatorName: 'Syriatel',
    recipientPhone: '+963933123456',
    isPin: false,
    pin: null,
    scheduledFor: null,
    createdAt: '2026-12-20T10:00:00.000Z',
    completedAt: null,
    refundedAt: null,
    canCancel: false,
    ...over,
  };
}
