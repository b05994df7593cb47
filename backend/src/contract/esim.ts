import {
  accessClosed,
  DateTime,
  jsonBody,
  money,
  nextBefore,
  notSignedIn,
  operation,
  pageQuery,
  responses,
  signedIn,
  z,
} from './common.ts';

const CountryCode = z
  .string()
  .regex(/^[A-Z]{2}$/)
  .openapi({ example: 'AE' });
const Bytes = z.number().int().nonnegative();
const Days = z.number().int().positive();

export const EsimLocation = z
  .object({
    code: z.string().openapi({
      description:
        'Path-safe identifier: a country’s upper-case ISO alpha-2 code, or the region’s own code, never two letters.',
      example: 'europe-39',
    }),
    name: z.string().openapi({ description: 'Arabic display name.' }),
    isRegion: z.boolean(),
    countries: z.array(CountryCode).openapi({ description: 'For a region: the countries it covers.' }),
  })
  .openapi('EsimLocation');

export const esimDataKinds = ['total', 'daily_unlimited', 'daily_throttled', 'daily_cutoff'] as const;

const dataKind = z.enum(esimDataKinds).openapi({
  description:
    '`total`: one volume for the whole validity; `daily_unlimited`; `daily_throttled`: a daily volume, then slower; ' +
    '`daily_cutoff`: a daily volume, then no service until the next day.',
});

const dayBounds = {
  minDays: Days.optional().openapi({ description: 'Fewest days of a day pass; 1 when absent.' }),
  maxDays: Days.optional().openapi({ description: 'Most days of a day pass; 365 when absent.' }),
};

export const EsimPackage = z
  .object({
    id: z.string().openapi({ description: 'Unique over all destinations; the `packageId` of a purchase.' }),
    isDayPass: z.boolean(),
    price: money('Per day for a day pass, for the whole package otherwise.', '1.99'),
    priceCurrency: z.string().openapi({ example: 'USD' }),
    dataKind,
    volumeBytes: Bytes.openapi({ description: 'Whole volume for `total`, the daily volume otherwise.' }),
    validityDays: Days,
    ...dayBounds,
    speed: z.string().optional(),
    activation: z.string().openapi({
      description: '`first_use`: validity starts at the first connection; any other value: at installation.',
      example: 'first_use',
    }),
    networks: z.array(z.object({ operators: z.array(z.object({ name: z.string() })) })),
    countries: z.array(CountryCode),
    smsSupported: z.boolean(),
    canTopUp: z.boolean(),
    cancellable: z.boolean().openapi({ description: 'Can be cancelled with a refund before installation.' }),
  })
  .openapi('EsimPackage');

/** Installation data of an eSIM, present in its order once it can be installed. */
export const EsimInstall = z
  .object({
    activationCode: z.string().min(1).openapi({
      description: 'The complete activation code (LPA text) as the phone’s eSIM setup accepts it.',
      example: 'LPA:1$smdp.example.net$K2-ABCD-1234',
    }),
    smdpAddress: z.string().optional(),
    matchingId: z.string().optional(),
    iosInstallUrl: z.string().openapi({ description: 'https link starting the installation on iOS.' }),
    androidInstallUrl: z
      .string()
      .openapi({ description: 'https link starting the installation on Android.' }),
  })
  .openapi('EsimInstall');

export const EsimTopUp = z
  .object({
    id: z.string(),
    status: z.string().openapi({
      description: '`successful`, `pending`, or any other value for an add-on that did not complete.',
      example: 'pending',
    }),
    volumeBytes: Bytes,
    days: Days.optional(),
  })
  .openapi('EsimTopUp');

export const esimOrderStatuses = [
  'pending',
  'allocating',
  'ready',
  'failed',
  'cancelled',
  'refunded',
] as const;
export const esimStates = [
  'not_installed',
  'installed',
  'active',
  'depleted',
  'expired',
  'suspended',
  'cancelled',
  'revoked',
] as const;

export const EsimOrder = z
  .object({
    id: z.uuid(),
    publicId: z.string().openapi({ example: 'ES-100234' }),
    status: z.enum(esimOrderStatuses),
    state: z
      .enum(esimStates)
      .optional()
      .openapi({ description: 'Life of the eSIM once the order is ready.' }),
    locationCode: z.string(),
    dataKind,
    volumeBytes: Bytes,
    totalVolumeBytes: Bytes.optional().openapi({ description: 'Whole volume available, add-ons included.' }),
    usedBytes: Bytes.optional(),
    days: Days.optional().openapi({ description: 'Days bought, for a day pass.' }),
    validityDays: Days,
    price: money('Price paid.'),
    createdAt: DateTime,
    activatedAt: DateTime.optional(),
    expiresAt: DateTime.optional(),
    install: EsimInstall.optional(),
    topUps: z.array(EsimTopUp).openapi({ description: 'Data add-ons, newest first; always present.' }),
    canTopUp: z.boolean(),
    canCancel: z.boolean(),
  })
  .openapi('EsimOrder');

export const EsimOrdersPage = z
  .object({ orders: z.array(EsimOrder), nextBefore: nextBefore() })
  .openapi('EsimOrdersPage');

export const EsimTopUpPackage = z
  .object({
    code: z.string(),
    isDayPass: z.boolean(),
    price: money('Per day for a daily add-on, for the whole add-on otherwise; US dollars.', '3.00'),
    dataKind,
    volumeBytes: Bytes,
    validityDays: Days,
    ...dayBounds,
  })
  .openapi('EsimTopUpPackage');

const key = z.uuid().openapi({ description: 'Random UUID made on the device for this attempt.' });

export const BuyEsimBody = z.object({
  packageId: z.string().min(1).max(100),
  days: z.number().int().min(1).max(365).optional().openapi({ description: 'Only for a day pass.' }),
  idempotencyKey: key,
});

export const BuyTopUpBody = z.object({
  code: z.string().min(1).max(100),
  days: z.number().int().min(1).max(365).optional().openapi({ description: 'Only for a daily add-on.' }),
  idempotencyKey: key,
});

export const EsimOrdersQuery = z.object(pageQuery(20));

const LocationCode = z.object({ code: z.string().regex(/^[A-Za-z0-9-]{1,64}$/) });
const OrderId = z.object({ id: z.string().openapi({ description: 'The eSIM order’s `id`.' }) });

const tag = ['esim'];
const unavailable = 'eSIM is not offered to this customer now (ESIM_UNAVAILABLE)';
const dayPrice =
  'A day pass costs `price` × `days`, computed in cents and rounded half up, the same total the app shows; ' +
  '`days` must lie within `minDays`..`maxDays` (1..365 when absent) and is ignored for a fixed package.';

export const getEsimLocations = operation({
  method: 'get',
  path: '/api/v1/esim/locations',
  tags: tag,
  security: signedIn,
  summary: 'Countries and regions eSIM packages are sold for, in display order',
  description:
    'A stable order, kept by the app. ESIM_UNAVAILABLE when eSIM is not offered to this customer; the app then ' +
    'hides every way into eSIM.',
  responses: responses(z.array(EsimLocation), { 401: notSignedIn, 403: accessClosed, 409: unavailable }),
});

export const getEsimPackages = operation({
  method: 'get',
  path: '/api/v1/esim/locations/{code}/packages',
  tags: tag,
  security: signedIn,
  summary: 'Packages sold for one destination',
  description:
    'In display order; a known destination with nothing on sale answers an empty list. Prices in USD.',
  request: { params: LocationCode },
  responses: responses(z.array(EsimPackage), {
    401: notSignedIn,
    403: accessClosed,
    404: 'Unknown destination (LOCATION_NOT_FOUND)',
    409: unavailable,
  }),
});

export const getEsimRegions = operation({
  method: 'get',
  path: '/api/v1/esim/locations/{code}/regions',
  tags: tag,
  security: signedIn,
  summary: 'Regional destinations covering a country',
  description:
    'The regions whose `countries` hold the code, in catalog order; a region or unknown code answers [].',
  request: { params: LocationCode },
  responses: responses(z.array(EsimLocation), { 401: notSignedIn, 403: accessClosed, 409: unavailable }),
});

export const postEsimOrder = operation({
  method: 'post',
  path: '/api/v1/esim/orders',
  tags: tag,
  security: signedIn,
  summary: 'Buy an eSIM, paid from the wallet at once',
  description:
    'Idempotent by (customer, `idempotencyKey`): a repeated key answers the order already made (same `id`), ' +
    'with no second charge, also when two such requests arrive at once; a repeated key with another package or ' +
    'days is refused (IDEMPOTENCY_KEY_REUSED). Only accepted purchases are kept under a key. ' +
    dayPrice +
    ' Refused while the wallet is frozen or the balance is short. On acceptance, in one transaction: a purchase ' +
    'entry, and the order as `pending` with no add-ons. It then moves on by itself: allocating → ready (state ' +
    '`not_installed`, `install` set) or failed (the price refunded once).',
  request: jsonBody(BuyEsimBody),
  responses: responses(
    EsimOrder,
    {
      400: 'Bad body (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      404: 'Unknown package (PACKAGE_NOT_FOUND)',
      409: 'eSIM not offered, wallet frozen, balance short, or the key used for another purchase (ESIM_UNAVAILABLE, WALLET_FROZEN, INSUFFICIENT_BALANCE, IDEMPOTENCY_KEY_REUSED)',
      422: 'Days missing or out of bounds for a day pass (INVALID_DAYS)',
    },
    201,
  ),
});

export const getEsimOrders = operation({
  method: 'get',
  path: '/api/v1/esim/orders',
  tags: tag,
  security: signedIn,
  summary: 'The caller’s eSIMs, newest first, one page at a time',
  description:
    'Newest first by `createdAt`, then `id`. `before` is an opaque keyset cursor yielding strictly older orders; ' +
    '`nextBefore` is set only when older orders exist.',
  request: { query: EsimOrdersQuery },
  responses: responses(EsimOrdersPage, {
    400: 'Bad query or unreadable cursor (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
  }),
});

export const getEsimOrder = operation({
  method: 'get',
  path: '/api/v1/esim/orders/{id}',
  tags: tag,
  security: signedIn,
  summary: 'One eSIM with its installation data and add-ons',
  description: 'Only the owner’s orders; any other id is 404. The answer carries the activation code.',
  request: { params: OrderId },
  responses: responses(EsimOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
  }),
});

export const postEsimOrderRefresh = operation({
  method: 'post',
  path: '/api/v1/esim/orders/{id}/refresh',
  tags: tag,
  security: signedIn,
  summary: 'Bring a ready eSIM’s usage and state up to date with the network',
  description:
    'For a ready order: updates `state`, `usedBytes`, `activatedAt` and `expiresAt` from the network (an ' +
    'installed eSIM becomes active on first use; used up → depleted; past `expiresAt` → expired) and answers the ' +
    'order. Any other order is answered unchanged.',
  request: { params: OrderId },
  responses: responses(EsimOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
  }),
});

export const postEsimOrderCancel = operation({
  method: 'post',
  path: '/api/v1/esim/orders/{id}/cancel',
  tags: tag,
  security: signedIn,
  summary: 'Cancel an eSIM not yet installed, with a full refund',
  description:
    'Only while `canCancel` holds (ready, not installed, cancellable package, no add-ons): sets status and state ' +
    '`cancelled`, `canCancel` and `canTopUp` false, and refunds the price in the same transaction. Otherwise ' +
    'refused with an Arabic message, a second cancel included, so the refund is made once.',
  request: { params: OrderId },
  responses: responses(EsimOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
    409: 'Cannot be cancelled now (ESIM_NOT_CANCELLABLE)',
  }),
});

export const getEsimTopUpPackages = operation({
  method: 'get',
  path: '/api/v1/esim/orders/{id}/top-up-packages',
  tags: tag,
  security: signedIn,
  summary: 'Data add-ons that can be bought for this eSIM',
  description:
    'In display order. ESIM_TOP_UP_UNAVAILABLE when no data can be added now: the order is not ready, ' +
    '`canTopUp` is false, or the eSIM is expired, cancelled or revoked.',
  request: { params: OrderId },
  responses: responses(z.array(EsimTopUpPackage), {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
    409: 'No data can be added to this eSIM now (ESIM_TOP_UP_UNAVAILABLE)',
  }),
});

export const postEsimTopUp = operation({
  method: 'post',
  path: '/api/v1/esim/orders/{id}/top-ups',
  tags: tag,
  security: signedIn,
  summary: 'Add data to an eSIM, paid from the wallet at once',
  description:
    'Idempotent by (customer, order, `idempotencyKey`): a repeated key answers the order as it stands with no ' +
    'second charge; the same key with another add-on or days is refused (IDEMPOTENCY_KEY_REUSED). A daily ' +
    'add-on costs `price` × `days` in cents rounded half up, `days` within its bounds. Refused while the wallet ' +
    'is frozen, the balance is short, or no data can be added. On acceptance, in one transaction: a purchase ' +
    'entry and a `pending` add-on at the head of `topUps`; it later becomes `successful` (the volume added to ' +
    '`totalVolumeBytes`, a depleted eSIM active again) or fails and is refunded. Answers the updated order.',
  request: { params: OrderId, ...jsonBody(BuyTopUpBody) },
  responses: responses(
    EsimOrder,
    {
      400: 'Bad body (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      404: 'No such order or add-on (ORDER_NOT_FOUND, PACKAGE_NOT_FOUND)',
      409: 'No data can be added, wallet frozen, balance short, or the key used for another add-on (ESIM_TOP_UP_UNAVAILABLE, WALLET_FROZEN, INSUFFICIENT_BALANCE, IDEMPOTENCY_KEY_REUSED)',
      422: 'Days missing or out of bounds for a daily add-on (INVALID_DAYS)',
    },
    201,
  ),
});
