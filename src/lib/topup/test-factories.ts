/*
 * Builds complete API records from a partial one. Every builder spreads its argument last, so a
 * given field wins over the default, an explicit null or undefined included. The merge is shallow
 * and each call returns a new object, so a test may change one record's fields without touching
 * the next.
 */
import type { Country, Operator, Quote, SavedPhone, TopupOrder, TopupProduct } from './topup.api';

// Records as the backend sends them, for tests: each with plain defaults and the fields a test cares about.

export const country = (over: Partial<Country> = {}): Country => ({
  iso2: 'SY',
  name: 'سوريا',
  callingCodes: ['+963'],
  topUpAvailable: true,
  ...over,
});

export const product = (over: Partial<TopupProduct> = {}): TopupProduct => ({
  id: 'p1',
  name: 'باقة 5 GB',
  description: '30 يوماً',
  type: 'data',
  amountMode: 'fixed',
  price: '5.00',
  priceCurrency: 'USD',
  minPrice: null,
  isPopular: false,
  isPin: false,
  ...over,
});

/**
 * Overrides pass through `product` after the range fields, so they win over both layers:
 * `rangeOf({ minPrice: '2.00' })` keeps id `r1` and the null price, and still has type `data`.
 */
export const rangeOf = (over: Partial<TopupProduct> = {}): TopupProduct =>
  product({ id: 'r1', name: 'رصيد بأي مبلغ', amountMode: 'range', price: null, minPrice: '1.00', ...over });

export const operator = (over: Partial<Operator> = {}): Operator => ({
  id: 'o1',
  name: 'سيرياتيل',
  logoUrl: null,
  guide: null,
  products: [product()],
  ...over,
});

export const quote = (over: Partial<Quote> = {}): Quote => ({
  minPrice: '1',
  maxPrice: '50',
  prices: ['5', '10', '12.5', '25'],
  popularPrice: '10',
  price: null,
  ...over,
});

export const phone = (over: Partial<SavedPhone> = {}): SavedPhone => ({
  id: 'ph1',
  phoneNumber: '+963933123456',
  countryIso2: 'SY',
  isPrimary: false,
  label: null,
  ...over,
});

/**
 * The fields don't follow one another: overriding only `status` leaves `completedAt` set, ten
 * seconds after `createdAt`.
 */
export const order = (over: Partial<TopupOrder> = {}): TopupOrder => ({
  id: '0b7d3c1e-4f52-4a7e-9c3b-2d6f8e1a5b90',
  publicId: 'T-7K3Q9X2A',
  status: 'successful',
  price: '5.00',
  productId: 'sy-syriatel-data-5gb',
  productName: 'باقة 5 GB',
  productType: 'data',
  operatorName: 'سيرياتيل',
  recipientPhone: '+963933123456',
  isPin: false,
  pin: null,
  scheduledFor: null,
  createdAt: '2026-03-03T09:05:00.000Z',
  completedAt: '2026-03-03T09:05:10.000Z',
  refundedAt: null,
  canCancel: false,
  ...over,
});
