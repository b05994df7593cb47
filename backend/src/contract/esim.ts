/*
 * Declares the eSIM part of the contract: zod schemas for what is sent and answered, and the
 * operations that use them. The schemas yield both the TypeScript types and the entries of the
 * generated document, so one edit changes both. Data runs from a location's `code` to its
 * packages, from a package's `id` to a purchase, and from the order's `id` to reading, refresh,
 * cancel and add-ons. Evaluating the module makes the `operation` calls, so the schemas and shared
 * texts must stand above them. Rules spanning several fields or needing stored data are given in
 * descriptions, not checked by the schemas.
 */
import {
  type ContractTag,
  accessClosed,
  DateTime,
  jsonBody,
  KeyReusedError,
  money,
  nextBefore,
  notSignedIn,
  operation,
  pageQuery,
  responses,
  signedIn,
  z,
} from './common.ts';

/**
 * Checks the shape alone: `AE` passes, `ae` and `ARE` fail, and an unassigned pair such as `ZZ`
 * passes too.
 */
const CountryCode = z
  .string()
  .regex(/^[A-Z]{2}$/)
  .openapi({ example: 'AE' });
/**
 * Zero has to pass, since `daily_unlimited` reports a volume of 0 and a fresh eSIM a use of 0.
 * Fractions and negative numbers fail.
 */
const Bytes = z.number().int().nonnegative();
/**
 * Zero fails here, so "no days" is told by leaving an optional field out, never by sending 0.
 */
const Days = z.number().int().positive();

/**
 * Serves both the full list and the regions of one country, so a change of shape reaches both
 * answers. The `code` answered here is what the client puts in the path of the packages and
 * regions operations, so a new form of code must also fit the pattern of `LocationCode`.
 * `countries` is a plain array without a uniqueness check: a reader that counts or keys by country
 * has to drop repeats itself.
 */
export const EsimLocation = z
  .object({
    code: z.string().openapi({
      description:
        'Path-safe identifier: a country’s upper-case ISO alpha-2 code, or a region’s own code in lower case ' +
        'letters, digits and hyphens with at least one hyphen (`europe-39`), so it never equals a country code.',
      example: 'europe-39',
    }),
    name: z.string().openapi({ description: 'Arabic display name.' }),
    isRegion: z.boolean(),
    countries: z.array(CountryCode).openapi({
      description:
        'For a region: the countries it covers, as the provider lists them (a code may appear twice). A country ' +
        'lists its own code.',
    }),
  })
  .openapi('EsimLocation');
/**
 * Shares its name with the schema, which TypeScript allows because values and types live in
 * separate namespaces: one import serves for parsing and for typing. Being inferred, it follows
 * the schema by itself.
 */
export type EsimLocation = z.infer<typeof EsimLocation>;

/**
 * `as const` keeps the four literals. Without it the array would widen to `string[]`, and both the
 * enum's type and `EsimDataKind` would become plain `string`.
 */
export const esimDataKinds = ['total', 'daily_unlimited', 'daily_throttled', 'daily_cutoff'] as const;
export type EsimDataKind = (typeof esimDataKinds)[number];

/**
 * Shared by packages, orders and add-on packages, because it decides how the `volumeBytes` beside
 * it is read. With 1073741824 bytes, `total` means that much for the whole validity, while
 * `daily_cutoff` over 7 days means 7516192768 in all.
 */
const dataKind = z.enum(esimDataKinds).openapi({
  description:
    '`total`: one volume for the whole validity; `daily_unlimited`; `daily_throttled`: a daily volume, then slower; ' +
    '`daily_cutoff`: a daily volume, then no service until the next day.',
});

/**
 * Spread into both package schemas so that their bounds stay alike. The fields are optional and
 * have no zod default, so parsing leaves a missing bound missing and the reader must fill in 1 or
 * 365. A pass with `minDays` 3 and no `maxDays` can be bought for 3 to 365 days.
 */
const dayBounds = {
  minDays: Days.optional().openapi({ description: 'Fewest days of a day pass; 1 when absent.' }),
  maxDays: Days.optional().openapi({ description: 'Most days of a day pass; 365 when absent.' }),
};

/** Prices of the catalog come as decimal text or as a JSON number, as the provider's feed has them. */
const catalogPrice = (description: string, example: string) =>
  z.union([money(description, example), z.number().nonnegative()]).openapi({
    description: `${description} Decimal text or a number; read it as a decimal.`,
  });

/**
 * `price` means nothing without `isDayPass`: 1.99 is the whole cost of a fixed package, but 13.93
 * is due for a day pass of 7 days. It may arrive as text or as a number, so convert it before
 * comparing or adding. `id` returns as `packageId`, which takes 1 to 100 characters; a longer id
 * would be listed yet could not be bought. `networks` and its `operators` may be empty arrays.
 */
export const EsimPackage = z
  .object({
    id: z.string().openapi({ description: 'Unique over all destinations; the `packageId` of a purchase.' }),
    isDayPass: z.boolean(),
    price: catalogPrice('Per day for a day pass, for the whole package otherwise.', '1.99'),
    priceCurrency: z.string().openapi({ example: 'USD' }),
    dataKind,
    volumeBytes: Bytes.openapi({
      description: 'Whole volume for `total`, the daily volume otherwise; 0 for `daily_unlimited`.',
    }),
    validityDays: Days.openapi({
      description: 'Validity of a fixed package; 1 for a day pass, whose validity is the days bought.',
    }),
    ...dayBounds,
    speed: z.string().optional(),
    activation: z.string().openapi({
      description: '`first_use`: validity starts at the first connection; any other value: at installation.',
      example: 'first_use',
    }),
    networks: z.array(z.object({ operators: z.array(z.object({ name: z.string() })) })),
    countries: z.array(CountryCode).openapi({
      description: 'The countries covered: the country itself, or the region’s countries.',
    }),
    smsSupported: z.boolean(),
    canTopUp: z.boolean(),
    cancellable: z.boolean().openapi({ description: 'Can be cancelled with a refund before installation.' }),
  })
  .openapi('EsimPackage');
export type EsimPackage = z.infer<typeof EsimPackage>;

/**
 * Installation data of an eSIM, present in its order once it can be installed. The activation code installs the
 * eSIM on any phone: it is answered only to its owner, in the order itself, and is never part of an address of
 * this API or of a log.
 */
export const EsimInstall = z
  .object({
    activationCode: z
      .string()
      .min(1)
      .openapi({
        description:
          'The complete activation code (LPA text) as the phone’s eSIM setup accepts it: ' +
          '`LPA:1$<SM-DP+ address>$<matching id>`, ending in `$$1` when a confirmation code is asked for.',
        example: 'LPA:1$smdp.example.net$K2-ABCD-1234',
      }),
    smdpAddress: z
      .string()
      .optional()
      .openapi({ description: 'Absent when the provider gave only the code.' }),
    matchingId: z
      .string()
      .optional()
      .openapi({ description: 'Absent when the provider gave only the code.' }),
    confirmationCode: z.string().optional().openapi({
      description: 'Asked for by the phone during installation of some eSIMs; absent when none is needed.',
    }),
    iosInstallUrl: z.string().openapi({
      description: 'https link to the iPhone’s or iPad’s own eSIM setup, carrying the activation code.',
    }),
    androidInstallUrl: z.string().openapi({
      description: 'https link to Android’s own eSIM setup, carrying the activation code.',
    }),
  })
  .openapi('EsimInstall', {
    description:
      'Present once the order is ready, while the eSIM can still be used (not for an expired, cancelled or revoked ' +
      'one); only in the answers about one order, never in the list.',
  });
export type EsimInstall = z.infer<typeof EsimInstall>;

/**
 * `status` is an open string, unlike the enum of an order's status, so a value unknown to the
 * client still parses and counts as not completed. Test for `successful` and `pending` and let the
 * rest fall into one failure case. `price` may be missing, so a total over add-ons cannot rely on
 * it.
 */
export const EsimTopUp = z
  .object({
    id: z.string(),
    status: z.string().openapi({
      description: '`successful`, `pending`, or any other value for an add-on that did not complete.',
      example: 'pending',
    }),
    volumeBytes: Bytes,
    days: Days.optional(),
    price: money('What the add-on cost, in US dollars; a backend may leave it out.', '3.00').optional(),
  })
  .openapi('EsimTopUp');
export type EsimTopUp = z.infer<typeof EsimTopUp>;

/**
 * Follows the purchase, not the eSIM itself: `pending`, `allocating`, then `ready` or `failed`.
 * Cancelling moves a `ready` order to `cancelled`.
 */
export const esimOrderStatuses = [
  'pending',
  'allocating',
  'ready',
  'failed',
  'cancelled',
  'refunded',
] as const;
/**
 * Follows the eSIM after its order is `ready`, so it is a second axis beside the order status.
 * `cancelled` is in both lists, and a cancel sets both. The order is not strictly one way: a
 * successful add-on takes `depleted` back to `active`.
 */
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

/**
 * One shape for every answer about an order, from purchase to cancel, and for the entries of the
 * list; that is why so much is optional. A missing `install` can mean not ready, no longer usable,
 * or simply read from the list, so it must not be taken as a sign of the status. The schema does
 * not tie fields together: `ready` without `install` parses. `canTopUp` and `canCancel` come
 * decided by the server, as they depend on facts the order does not show, such as whether its
 * package is cancellable.
 */
export const EsimOrder = z
  .object({
    id: z.uuid(),
    publicId: z.string().openapi({ example: 'ES-100234' }),
    status: z.enum(esimOrderStatuses),
    state: z
      .enum(esimStates)
      .optional()
      .openapi({ description: 'Life of the eSIM once the order is ready.' }),
    locationCode: z.string().openapi({
      description: 'The destination’s `code`; an old order may name one no longer in the catalog.',
    }),
    locationName: z
      .string()
      .optional()
      .openapi({
        description:
          'The destination’s Arabic name as it was when the order was placed, kept when the catalog no longer ' +
          'sells it; absent for orders from before it was kept.',
        example: 'كوبا',
      }),
    dataKind,
    volumeBytes: Bytes.openapi({ description: 'The package’s volume: daily for the daily kinds.' }),
    totalVolumeBytes: Bytes.optional().openapi({
      description:
        'Whole volume available, add-ons included (for the daily kinds the daily volume times the days); ' +
        'absent for `daily_unlimited`.',
    }),
    usedBytes: Bytes.optional().openapi({
      description:
        'Data used so far as the network last reported it; 0 on a fresh eSIM, absent before ready.',
    }),
    days: Days.optional().openapi({ description: 'Days bought, for a day pass.' }),
    validityDays: Days,
    price: money('Price paid.'),
    createdAt: DateTime,
    activatedAt: DateTime.optional().openapi({ description: 'When the validity started.' }),
    expiresAt: DateTime.optional().openapi({ description: 'When the validity ends.' }),
    install: EsimInstall.optional(),
    topUps: z.array(EsimTopUp).openapi({ description: 'Data add-ons, newest first; always present.' }),
    canTopUp: z.boolean().openapi({
      description:
        'Ready, in use or used up (not expired, suspended, cancelled or revoked), its package takes add-ons, ' +
        'and eSIM is offered to the customer now.',
    }),
    canCancel: z.boolean().openapi({
      description:
        'Ready and not installed yet, its package is cancellable, and no add-on was bought for it: a full refund.',
    }),
  })
  .openapi('EsimOrder');
export type EsimOrder = z.infer<typeof EsimOrder>;

/**
 * `nextBefore` is what the client sends as `before` to get the following page. Its absence ends
 * the paging, not the number of orders received.
 */
export const EsimOrdersPage = z
  .object({ orders: z.array(EsimOrder), nextBefore: nextBefore() })
  .openapi('EsimOrdersPage');
export type EsimOrdersPage = z.infer<typeof EsimOrdersPage>;

/**
 * What a customer picks from before `postEsimTopUp`; its `code` is sent back there. The fields
 * match those of `EsimPackage` where both have them, so price and bounds are read the same way.
 */
export const EsimTopUpPackage = z
  .object({
    code: z.string(),
    isDayPass: z.boolean(),
    price: catalogPrice('Per day for a daily add-on, for the whole add-on otherwise; US dollars.', '3.00'),
    dataKind,
    volumeBytes: Bytes.openapi({ description: 'Added volume: daily for a daily add-on.' }),
    validityDays: Days.openapi({ description: 'Validity of a fixed add-on; 1 for a daily add-on.' }),
    ...dayBounds,
  })
  .openapi('EsimTopUpPackage');
export type EsimTopUpPackage = z.infer<typeof EsimTopUpPackage>;

/**
 * Belongs to one purchase attempt. A retry after a lost answer must carry the same key, as a new
 * one would count as a new purchase and charge again.
 */
const key = z.uuid().openapi({ description: 'Random UUID made on the device for this attempt.' });

/**
 * The 1 to 365 here is only the outer limit, as the schema cannot know the package. For a pass
 * sold for 3 to 30 days, `days` 0 is a bad body (400), 2 passes the schema and is refused with
 * 422, and 5 is accepted. Missing `days` passes as well, since a fixed package needs none. The
 * limit holds even where `days` is ignored: 400 with a fixed package is still a bad body.
 */
export const BuyEsimBody = z.object({
  packageId: z.string().min(1).max(100),
  days: z.number().int().min(1).max(365).optional().openapi({ description: 'Only for a day pass.' }),
  idempotencyKey: key,
});

/**
 * Names the add-on alone; the eSIM it is for comes from the path. The bounds work in two stages,
 * as in `BuyEsimBody`.
 */
export const BuyTopUpBody = z.object({
  code: z.string().min(1).max(100),
  days: z.number().int().min(1).max(365).optional().openapi({ description: 'Only for a daily add-on.' }),
  idempotencyKey: key,
});

export const EsimOrdersQuery = z.object(pageQuery(20));

/**
 * Takes both cases, so that country and region codes fit one pattern. It settles only whether the
 * text could be a code: an empty one, 65 characters or an underscore give 400, while a well-formed
 * unknown code such as `europe-99` goes on to the lookup.
 */
const LocationCode = z.object({
  code: z
    .string()
    .regex(/^[A-Za-z0-9-]{1,64}$/)
    .openapi({ description: 'A destination’s `code`.' }),
});
/**
 * A plain string, although order ids are UUIDs: a malformed id is then just an id that matches
 * nothing and ends as 404. The operations that take only this parameter therefore declare no 400.
 */
const OrderId = z.object({ id: z.string().openapi({ description: 'The eSIM order’s `id`.' }) });

/**
 * Typed as a tuple of `ContractTag`, so a tag outside that type does not compile.
 */
const tag: [ContractTag] = ['esim'];
const unavailable = 'eSIM is not offered to this customer now (ESIM_UNAVAILABLE)';
/**
 * Rounding comes after the multiplication: at 0.335 a day, 3 days make 1.005 and cost 1.01,
 * whereas rounding the daily price first would give 1.02. The text ends without a space, so what
 * is joined after it must begin with one.
 */
const dayPrice =
  'A day pass costs `price` × `days`, computed in cents and rounded half up, the same total the app shows; ' +
  '`days` must lie within `minDays`..`maxDays` (1..365 when absent) and is ignored for a fixed package.';

/**
 * The 409 keeps "eSIM is not offered" apart from an empty list, which matters because the client
 * hides the feature on the first. The order of the array carries meaning and should not be
 * rearranged.
 */
export const getEsimLocations = operation({
  method: 'get',
  path: '/api/v1/esim/locations',
  operationId: 'listEsimLocations',
  tags: tag,
  security: signedIn,
  summary: 'Countries and regions eSIM packages are sold for, in display order',
  description:
    'Countries first, by Arabic name, then regions; a stable order, kept by the app. ESIM_UNAVAILABLE when eSIM ' +
    'is not offered to this customer (the packages, regions and purchase answer the same, and no data can be ' +
    'added); the app then hides every way into eSIM. The eSIMs already bought stay readable, and cancellable ' +
    'where allowed.',
  responses: responses(z.array(EsimLocation), {
    400: 'A code that cannot name a destination (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    409: unavailable,
  }),
});

/**
 * Three outcomes must stay distinct: 400 for text that cannot be a code, 404 for a code no
 * destination has, and an empty list for a destination with nothing on sale now.
 */
export const getEsimPackages = operation({
  method: 'get',
  path: '/api/v1/esim/locations/{code}/packages',
  operationId: 'listEsimPackages',
  tags: tag,
  security: signedIn,
  summary: 'Packages sold for one destination',
  description:
    'In display order; a known destination with nothing on sale answers an empty list. Prices in USD. A region’s ' +
    'packages cover the region’s countries.',
  request: { params: LocationCode },
  responses: responses(z.array(EsimPackage), {
    400: 'A code that cannot name a destination (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    404: 'Unknown destination (LOCATION_NOT_FOUND)',
    409: unavailable,
  }),
});

/**
 * Declares no 404, unlike the packages: it searches the `countries` of the regions, and no match
 * is an ordinary empty result. A region code finds nothing because those arrays hold two-letter
 * codes only.
 */
export const getEsimRegions = operation({
  method: 'get',
  path: '/api/v1/esim/locations/{code}/regions',
  operationId: 'listEsimRegions',
  tags: tag,
  security: signedIn,
  summary: 'Regional destinations covering a country',
  description:
    'The regions whose `countries` hold the code, in catalog order; a region or unknown code answers [].',
  request: { params: LocationCode },
  responses: responses(z.array(EsimLocation), {
    400: 'A code that cannot name a destination (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    409: unavailable,
  }),
});

/**
 * The keys of `links` are `operationId`s declared further down, so renaming one there means
 * renaming it here. The key is looked at before wallet and package, or a retry of a paid purchase
 * could be refused because the wallet was frozen since. A repeat also answers 201, so the status
 * code does not tell a new order from an old one. The 409 covers refusals and key reuse under one
 * schema, and `code` tells them apart. By the times given, an order is usually `ready` about 6
 * seconds after purchase.
 */
export const postEsimOrder = operation({
  method: 'post',
  path: '/api/v1/esim/orders',
  operationId: 'buyEsim',
  tags: tag,
  security: signedIn,
  links: {
    getEsimOrder: 'Follow the eSIM bought until it is ready',
    refreshEsimOrder: 'Bring its usage up to date once ready',
    cancelEsimOrder: 'Cancel it before it is installed',
    listEsimTopUpPackages: 'The data add-ons it takes',
    buyEsimTopUp: 'Add data to it',
  },
  summary: 'Buy an eSIM, paid from the wallet at once',
  description:
    'Idempotent by (customer, `idempotencyKey`): a repeated key answers the order already made (same `id`, ' +
    'also 201, as it stands now), with no second charge and whatever happened since (the wallet frozen, the ' +
    'package withdrawn), also when two such requests arrive at once; a repeated key with another `packageId` or ' +
    '`days` charges nothing and is answered 409 IDEMPOTENCY_KEY_REUSED with the order made under the key in ' +
    '`details` (`kind` esim, `orderId`): the app sends a key again after a lost answer even when the customer ' +
    'has changed the choice since, and shows that order. Only accepted purchases are kept under a key: after a refusal ' +
    'the key may be sent again. ' +
    dayPrice +
    ' Refused while the wallet is frozen or the balance is short. On acceptance, in one transaction: a ' +
    '`purchase` entry of the price, and the order as `pending` with no add-ons. It then moves on by itself on ' +
    'the server’s clock, read or not: `allocating` after about 2 s, then `ready` about 4 s later (state ' +
    '`not_installed`, `usedBytes` 0, `install` set), or `failed` with the price refunded once; some packages ' +
    'take minutes, longer than the app follows an order.',
  request: jsonBody(BuyEsimBody),
  responses: responses(
    EsimOrder,
    {
      400: 'Bad body (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      404: 'Unknown package (PACKAGE_NOT_FOUND)',
      409: {
        description:
          'eSIM not offered, package sold out for now, wallet frozen, balance short (ESIM_UNAVAILABLE, ESIM_PACKAGE_UNAVAILABLE, WALLET_FROZEN, INSUFFICIENT_BALANCE), or the key used for another purchase (IDEMPOTENCY_KEY_REUSED, `details` naming that order)',
        schema: KeyReusedError,
      },
      422: 'Days missing or out of bounds for a day pass (INVALID_DAYS)',
    },
    201,
  ),
});

/**
 * A cursor marks a position in the order, not a count to skip, so an eSIM bought while paging does
 * not shift the later pages. The fixed order among equal `createdAt` values is needed for that, or
 * a page break between them could lose or repeat one.
 */
export const getEsimOrders = operation({
  method: 'get',
  path: '/api/v1/esim/orders',
  operationId: 'listEsimOrders',
  tags: tag,
  security: signedIn,
  summary: 'The caller’s eSIMs, newest first, one page at a time',
  description:
    'Newest first by `createdAt` (orders of one moment in a fixed order). `before` is an opaque keyset cursor ' +
    'yielding strictly older orders; `nextBefore` is set only when older orders exist. The orders carry no ' +
    '`install`: read one order for it.',
  request: { query: EsimOrdersQuery },
  responses: responses(EsimOrdersPage, {
    400: 'Bad query or unreadable cursor (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
  }),
});

/**
 * Another customer's order answers the same 404 as one that does not exist, so the answer does not
 * reveal which ids are taken. Reading does not push an order forward; a client waiting for `ready`
 * just asks again.
 */
export const getEsimOrder = operation({
  method: 'get',
  path: '/api/v1/esim/orders/{id}',
  operationId: 'getEsimOrder',
  tags: tag,
  security: signedIn,
  summary: 'One eSIM with its installation data and add-ons',
  description:
    'Only the owner’s orders; any other id is 404. The answer carries the activation code once the eSIM is ready.',
  request: { params: OrderId },
  responses: responses(EsimOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
  }),
});

/**
 * A POST because it changes the stored order. An order that is not `ready` is no error here, hence
 * no 409: the client can call it without checking the status first.
 */
export const postEsimOrderRefresh = operation({
  method: 'post',
  path: '/api/v1/esim/orders/{id}/refresh',
  operationId: 'refreshEsimOrder',
  tags: tag,
  security: signedIn,
  summary: 'Bring a ready eSIM’s usage and state up to date with the network',
  description:
    'For a ready order: updates `state`, `usedBytes`, `activatedAt` and `expiresAt` from the network (an ' +
    'installed eSIM becomes active on first use, its validity starting then for a `first_use` package; each ' +
    'refresh of an active eSIM reports more use; a `total` eSIM used up → depleted; past `expiresAt` → expired) ' +
    'and answers the order. Any other order is answered unchanged.',
  request: { params: OrderId },
  responses: responses(EsimOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
  }),
});

/**
 * Takes no key, so a retry after a lost answer gets 409 even if the first cancel succeeded;
 * reading the order then shows `cancelled`. Status change and refund share a transaction, so
 * neither can stand without the other.
 */
export const postEsimOrderCancel = operation({
  method: 'post',
  path: '/api/v1/esim/orders/{id}/cancel',
  operationId: 'cancelEsimOrder',
  tags: tag,
  security: signedIn,
  summary: 'Cancel an eSIM not yet installed, with a full refund',
  description:
    'Only while `canCancel` holds (ready, not installed, cancellable package, no add-on bought): sets status and ' +
    'state `cancelled`, `canCancel` and `canTopUp` false, drops `install`, and refunds the price (a `refund` ' +
    'entry) in the same transaction. Otherwise refused with an Arabic message, a second cancel included, so the ' +
    'refund is made once.',
  request: { params: OrderId },
  responses: responses(EsimOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
    409: 'Cannot be cancelled now (ESIM_NOT_CANCELLABLE)',
  }),
});

/**
 * An empty list means that add-ons are possible but none is on sale, while 409 means that none can
 * be added. A `total` eSIM sees fixed add-ons only, a `daily_throttled` one sees throttled daily
 * and fixed ones, and `daily_unlimited` just unlimited daily ones.
 */
export const getEsimTopUpPackages = operation({
  method: 'get',
  path: '/api/v1/esim/orders/{id}/top-up-packages',
  operationId: 'listEsimTopUpPackages',
  tags: tag,
  security: signedIn,
  summary: 'Data add-ons that can be bought for this eSIM',
  description:
    'In display order; may be empty. ESIM_TOP_UP_UNAVAILABLE when no data can be added now: `canTopUp` is false ' +
    '(not ready, expired, suspended, cancelled or revoked, a package without add-ons, or eSIM not offered to ' +
    'this customer). A `total` eSIM is offered fixed add-ons; a daily one its own kind of daily add-on (more ' +
    'days) and, unless unlimited, fixed ones.',
  request: { params: OrderId },
  responses: responses(z.array(EsimTopUpPackage), {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
    409: 'No data can be added to this eSIM now (ESIM_TOP_UP_UNAVAILABLE)',
  }),
});

/**
 * The spread puts the JSON body beside `params` in one request. The key is scoped to the customer,
 * not to the eSIM, so reusing it on a second eSIM is a conflict, not a new purchase. The 201
 * answers the order, whose first `topUps` entry is the new add-on; on a repeated key a later
 * add-on may stand before it. A `total` eSIM of 5 GB with a 3 GB add-on keeps a `totalVolumeBytes`
 * of 5 GB while that is `pending` and has 8 GB once it is `successful`.
 */
export const postEsimTopUp = operation({
  method: 'post',
  path: '/api/v1/esim/orders/{id}/top-ups',
  operationId: 'buyEsimTopUp',
  tags: tag,
  security: signedIn,
  summary: 'Add data to an eSIM, paid from the wallet at once',
  description:
    'Idempotent by (customer, `idempotencyKey`): a repeated key answers the order as it stands with no second ' +
    'charge; the same key with another eSIM, add-on or days charges nothing and is answered 409 ' +
    'IDEMPOTENCY_KEY_REUSED with the add-on made under the key in `details` (`kind` esim_top_up, `orderId` its ' +
    'eSIM, `topUpId`). A daily add-on ' +
    'costs `price` × `days` in cents rounded half up, `days` within its bounds; `days` is ignored for a fixed ' +
    'one. Refused while the wallet is frozen, the balance is short, or no data can be added. On acceptance, in ' +
    'one transaction: a `purchase` entry and a `pending` add-on at the head of `topUps`; about 4 s later it ' +
    'becomes `successful` (its volume added to `totalVolumeBytes`, the days of a daily add-on added to the ' +
    'validity, a depleted eSIM active again) or `failed` with its price refunded once. Answers the updated order.',
  request: { params: OrderId, ...jsonBody(BuyTopUpBody) },
  responses: responses(
    EsimOrder,
    {
      400: 'Bad body (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      404: 'No such order or add-on (ORDER_NOT_FOUND, PACKAGE_NOT_FOUND)',
      409: {
        description:
          'No data can be added, wallet frozen, balance short (ESIM_TOP_UP_UNAVAILABLE, WALLET_FROZEN, INSUFFICIENT_BALANCE), or the key used for another add-on (IDEMPOTENCY_KEY_REUSED, `details` naming that add-on)',
        schema: KeyReusedError,
      },
      422: 'Days missing or out of bounds for a daily add-on (INVALID_DAYS)',
    },
    201,
  ),
});
