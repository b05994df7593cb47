import type { RecurringTopup } from './recurring.api';

/** A repeat as the backend sends it, for tests. */
export const repeat = (over: Partial<RecurringTopup> = {}): RecurringTopup => ({
  id: '5d1f2a3b-4c5d-4e6f-8a9b-0c1d2e3f4a5b',
  productId: 'p1',
  productName: 'باقة 5 GB',
  operatorName: 'سيرياتيل',
  phoneId: 'ph1',
  phoneNumber: '+963933123456',
  countryIso2: 'SY',
  amount: null,
  price: '5.00',
  every: 'month',
  day: 15,
  time: '09:00',
  timeZone: 'UTC',
  paused: false,
  pausedReason: null,
  newPrice: null,
  nextAt: '2026-03-15T09:00:00.000Z',
  createdAt: '2026-03-01T08:00:00.000Z',
  outcomes: [],
  ...over,
});
