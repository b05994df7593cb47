/*
 * Declares the contract of top-ups: countries, operators with their products, quotes for range
 * products, saved phone numbers and the orders themselves. A client goes from a country to an
 * operator's product, asks for a quote when the amount is free, and places the order with a number
 * saved beforehand, since an unsaved one is refused. The order is paid on acceptance and then
 * followed by its id until it settles, and it can be cancelled only while booked. Amounts and
 * prices travel as decimal text, never as numbers. The schemas check form only; rules that need
 * the product, wallet or saved numbers appear as the error codes of each operation.
 */
import {
  type ContractTag,
  accessClosed,
  amountPattern,
  DateTime,
  jsonBody,
  KeyReusedError,
  money,
  nextBefore,
  notSignedIn,
  operation,
  orNull,
  pageQuery,
  responses,
  signedIn,
  z,
} from './common.ts';

/**
 * Upper case only: `SY` passes and `sy` is refused. The path of `getOperators` has its own, looser
 * pattern.
 */
const Iso2 = z
  .string()
  .regex(/^[A-Z]{2}$/)
  .openapi({ description: 'ISO 3166-1 alpha-2 code, upper case.', example: 'SY' });

/**
 * Kept as text so that no cents are lost to floating point. The pattern judges the writing only;
 * whether the amount lies within the product's bounds is decided against its quote.
 */
const typedAmount = z
  .string()
  .regex(amountPattern)
  .openapi({ description: 'The amount as the customer typed or picked it, in dollars.', example: '12.5' });

/**
 * Each calling code is a plus and one to four digits: `+963` passes, `963` does not. The order of
 * the codes matters, because the first is the one to show.
 */
export const Country = z
  .object({
    iso2: Iso2,
    name: z.string().openapi({ description: 'Arabic display name.', example: 'سوريا' }),
    callingCodes: z
      .array(z.string().regex(/^\+\d{1,4}$/))
      .openapi({ description: 'International calling codes, the one to show first.', example: ['+963'] }),
    topUpAvailable: z.boolean().openapi({ description: 'Whether top-ups to this country are offered now.' }),
  })
  .openapi('Country');
export type Country = z.infer<typeof Country>;

/** Kinds of top-up the app offers; the backend may list products of other kinds, which the app never shows. */
export const topupProductTypes = ['data', 'airtime'] as const;

/**
 * `type` is an open string, unlike the enum in `TopupOrder`, so a product of another kind does not
 * break the list and the client has to filter it out. `amountMode` tells which figure to read: a
 * fixed product always has a `price`, while for a range product `minPrice` is only a starting
 * figure and the real bounds come from its quote.
 */
export const TopupProduct = z
  .object({
    id: z.string(),
    name: z.string(),
    description: z.string().nullable(),
    type: z.string().openapi({
      description: `Kind of product: ${topupProductTypes.join(' or ')}; other kinds are not offered by the app.`,
      example: 'data',
    }),
    amountMode: z.enum(['fixed', 'range']).openapi({
      description:
        '`fixed`: one price; `range`: the customer chooses the amount within the bounds of the quote.',
    }),
    price: orNull(money('Price of a fixed product in `priceCurrency`; always set for a fixed product.')),
    priceCurrency: z.string().openapi({ example: 'USD' }),
    minPrice: orNull(money('Lowest amount of a range product, for the operator’s starting price.', '1.00')),
    isPopular: z.boolean(),
    isPin: z.boolean().openapi({ description: 'The product is a voucher code (PIN), not a direct top-up.' }),
  })
  .openapi('TopupProduct');
export type TopupProduct = z.infer<typeof TopupProduct>;

/**
 * The order of `products` is the display order and should be kept. The list holds every kind the
 * operator sells, so it can be non-empty and still contain nothing the app offers. `guide` is
 * plain text with light marks and has to be shown as text, not inserted as HTML.
 */
export const Operator = z
  .object({
    id: z.string(),
    name: z.string(),
    logoUrl: z.string().nullable().openapi({
      description:
        'Address of the logo picture: an https address or one on the API’s own origin; null for none.',
    }),
    guide: z
      .string()
      .nullable()
      .openapi({
        description:
          'Activation guide as plain text lines: `# heading`, `- item` (also `•`, `*`), `! note`, paragraphs; ' +
          'links as `[label](https://…)` or bare https addresses. Never HTML.',
      }),
    products: z
      .array(TopupProduct)
      .openapi({ description: 'Everything the operator sells, in display order.' }),
  })
  .openapi('Operator');
export type Operator = z.infer<typeof Operator>;

/**
 * Both bounds are included: with 1.00 and 50.00, an amount of 50.00 is accepted and 50.01 refused.
 * `price` stays null until an amount is asked about, so null means not asked rather than free.
 */
export const Quote = z
  .object({
    minPrice: money('Lowest amount in dollars.', '1.00'),
    maxPrice: money('Highest amount in dollars.', '50.00'),
    prices: z.array(money('A suggested amount.', '10.00')).openapi({ description: 'May be empty.' }),
    popularPrice: orNull(money('The most chosen amount.', '10.00')),
    price: orNull(
      money('What the wallet is charged for the `amount` asked about; null when none was asked.'),
    ),
  })
  .openapi('Quote');
export type Quote = z.infer<typeof Quote>;

/**
 * `phoneNumber` is also the key an order is placed with, so a client may format it for display but
 * must send back the stored text.
 */
export const SavedPhone = z
  .object({
    id: z.string(),
    phoneNumber: z.string().openapi({
      description:
        'The number as stored (international form); sent back unchanged as an order’s `phoneNumber`.',
      example: '+963933123456',
    }),
    countryIso2: Iso2,
    isPrimary: z.boolean(),
    label: z.string().nullable(),
  })
  .openapi('SavedPhone');
export type SavedPhone = z.infer<typeof SavedPhone>;

/**
 * The trim runs before the length checks, so a text of blanks is refused and surrounding blanks do
 * not count towards the 32. Whether it is a real number of the country is judged later and refused
 * with 422, not 400.
 */
export const AddPhoneBody = z.object({
  phoneNumber: z.string().trim().min(1).max(32).openapi({ description: 'The number as typed.' }),
  countryIso2: Iso2,
});

/**
 * Only `code` is certain to be there. The other texts may be null and `instructions` may be an
 * empty list, so a screen must do without them.
 */
export const PinVoucher = z
  .object({
    code: z.string().openapi({ description: 'The code the customer enters on the recipient’s phone.' }),
    serial: z.string().nullable(),
    validity: z.string().nullable().openapi({ description: 'Validity as the operator states it.' }),
    ivr: z.string().nullable().openapi({ description: 'A number to call to use the voucher.' }),
    instructions: z.array(z.string()),
  })
  .openapi('PinVoucher');
export type PinVoucher = z.infer<typeof PinVoucher>;

/**
 * A booked order starts as `scheduled`, any other as `pending`; both then go through `processing`
 * to `successful` or `failed`. `cancelled` is reached only from `scheduled`, and `refunded` is a
 * delivered order reversed later. A failed order gets its money back too but keeps the status
 * `failed`, so the return of money is read from `refundedAt`, not from the status.
 */
export const topupOrderStatuses = [
  'scheduled',
  'pending',
  'processing',
  'successful',
  'failed',
  'refunded',
  'cancelled',
] as const;

/**
 * `isPin` true with `pin` null means that the voucher has not arrived, or never will if the order
 * failed, so the two are read together with `status`. `price` remains what was charged, also after
 * a refund. `canCancel` is the field to offer a cancel button by, since it turns false as soon as
 * sending begins.
 */
export const TopupOrder = z
  .object({
    id: z.uuid(),
    publicId: z
      .string()
      .openapi({ description: 'Order number shown to the customer.', example: 'T-7K3Q9X2A' }),
    status: z.enum(topupOrderStatuses),
    price: money('What the wallet was charged, in US dollars.'),
    productId: z.string().openapi({ description: 'The product topped up (`TopupProduct.id`).' }),
    productName: z.string(),
    productType: z.enum(topupProductTypes),
    operatorName: z.string(),
    recipientPhone: z.string(),
    isPin: z.boolean(),
    pin: orNull(PinVoucher).openapi({ description: 'The voucher once the backend has it.' }),
    scheduledFor: DateTime.nullable(),
    createdAt: DateTime,
    completedAt: DateTime.nullable(),
    refundedAt: DateTime.nullable().openapi({
      description: 'When the money went back: set for every failed, refunded and cancelled order.',
    }),
    canCancel: z.boolean().openapi({ description: 'True only while a booked order has not begun sending.' }),
  })
  .openapi('TopupOrder');
export type TopupOrder = z.infer<typeof TopupOrder>;

/**
 * `nextBefore` goes back as `before` to get the next page. Its absence of a value is the end of
 * the list; a page's length proves nothing.
 */
export const OrdersPage = z
  .object({ orders: z.array(TopupOrder), nextBefore: nextBefore() })
  .openapi('OrdersPage');
export type OrdersPage = z.infer<typeof OrdersPage>;

/**
 * `phoneNumber` is not trimmed or parsed here, because it has to match a saved number as stored.
 * `scheduledFor` must be written in UTC with a `Z`: `2026-12-24T18:30:00Z` passes, while the same
 * moment as `21:30:00+03:00` is refused. `amount` is optional because only the product decides
 * whether it is needed or not allowed.
 */
export const PlaceOrderBody = z.object({
  idempotencyKey: z.uuid().openapi({ description: 'Random UUID made on the device for this attempt.' }),
  productId: z.string().min(1).max(100),
  amount: typedAmount.optional().openapi({ description: 'Only for a range product: the amount to charge.' }),
  phoneNumber: z
    .string()
    .min(1)
    .max(32)
    .openapi({ description: 'A `SavedPhone.phoneNumber` of the caller.' }),
  countryIso2: Iso2,
  scheduledFor: z.iso.datetime().optional().openapi({
    description: 'Booked send time (UTC); absent to send now.',
    example: '2026-12-24T18:30:00.000Z',
  }),
});

/**
 * The filter is not symmetric: `processing` brings pending orders too, but `pending` brings only
 * the pending ones. A client that shows both as in progress therefore needs a single request. A
 * status outside the list is refused with 400.
 */
export const OrdersQuery = z.object({
  ...pageQuery(20),
  status: z.enum(topupOrderStatuses).optional().openapi({
    description: 'Only orders of this status. `processing` also lists `pending` orders, which read the same.',
  }),
});

/**
 * Any string is taken, so a malformed id is answered with 404 like an unknown one, and the
 * operations using it declare no 400.
 */
const OrderId = z.object({ id: z.string().openapi({ description: 'The order’s `id`.' }) });

const tag: [ContractTag] = ['topup'];

/**
 * This list is for choosing where to send a top-up. A saved number may belong to a country missing
 * from it, so names for saved numbers have to come from `getAllCountries`.
 */
export const getCountries = operation({
  method: 'get',
  path: '/api/v1/countries',
  operationId: 'listCountries',
  tags: tag,
  security: signedIn,
  summary: 'Countries top-ups can be sent to, in display order',
  description: 'Only the countries whose `topUpAvailable` holds, in the order the app shows them.',
  responses: responses(z.array(Country), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * The last segment `all` stands where `getOperators` has `{iso2}`, but that path goes on with
 * `/operators`, so no request matches both. The order differs from `getCountries` as well: by
 * Arabic name here, by display order there.
 */
export const getAllCountries = operation({
  method: 'get',
  path: '/api/v1/countries/all',
  operationId: 'listAllCountries',
  tags: tag,
  security: signedIn,
  summary: 'Every country the service knows, for phone-number entry',
  description:
    'Every country with its calling codes, whether top-ups to it are offered or not, ordered by Arabic name.',
  responses: responses(z.array(Country), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * The pattern in the path takes both cases, unlike `Iso2`, so `sy` and `SY` name the same country.
 * A well-formed code that is not served answers an empty list, so a client cannot tell it from a
 * country without operators; only a malformed code such as `SYR` is an error.
 */
export const getOperators = operation({
  method: 'get',
  path: '/api/v1/countries/{iso2}/operators',
  operationId: 'listOperators',
  tags: tag,
  security: signedIn,
  summary: 'Operators of a country with everything they sell',
  description:
    'The code is accepted in either case. A country without operators, or one the service does not serve, ' +
    'answers an empty list. Every fixed product carries its `price`; prices are in USD.',
  request: {
    params: z.object({
      iso2: z
        .string()
        .regex(/^[A-Za-z]{2}$/)
        .openapi({ example: 'SY' }),
    }),
  },
  responses: responses(z.array(Operator), {
    400: 'Not a two-letter code (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
  }),
});

/**
 * Two refusals concern the amount and mean different things: `12.345` is badly written and gives
 * 400, while `60` against a maximum of 50.00 is well written but out of bounds and gives 422. A
 * first call without `amount` brings the bounds and suggestions, and a later one with it brings
 * the charge. A 503 says nothing about the product and may be tried again.
 */
export const getQuote = operation({
  method: 'get',
  path: '/api/v1/products/{id}/quote',
  operationId: 'getQuote',
  tags: tag,
  security: signedIn,
  summary: 'Bounds and suggested amounts of a range product',
  description:
    'Only range products have a quote; a fixed or unknown product is 404. All amounts are two-decimal texts in ' +
    'US dollars. With `amount`, the amount is checked as an order would check it (at most two decimals, within ' +
    '`minPrice` and `maxPrice`, both included) and `price` is what the wallet would be charged for it.',
  request: {
    params: z.object({ id: z.string() }),
    query: z.object({ amount: typedAmount.optional() }),
  },
  responses: responses(Quote, {
    400: 'An amount not written as dollars with at most two decimals (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    404: 'Unknown product, or not a range product (PRODUCT_NOT_FOUND)',
    422: 'The amount lies outside the bounds (AMOUNT_INVALID)',
    503: 'The provider cannot quote now (QUOTE_UNAVAILABLE)',
  }),
});

/**
 * The answer keeps the order of saving, so a client that wants the primary number on top has to
 * sort by `isPrimary` itself.
 */
export const getPhones = operation({
  method: 'get',
  path: '/api/v1/me/phones',
  operationId: 'listPhones',
  tags: ['phones'],
  security: signedIn,
  summary: 'The caller’s saved numbers, of every country',
  description: 'Primary first within a country is the app’s doing; the backend answers in the order saved.',
  responses: responses(z.array(SavedPhone), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * For `SY`, the national form `0933 123 456` is stored as `+963933123456`, and entering either
 * form again counts as the same number. There is no idempotency key, so a retry after a lost
 * answer gets PHONE_ALREADY_SAVED when the first attempt went through. The first failing check
 * decides the code, so an invalid number is reported as invalid even when 50 are already held.
 */
export const postPhone = operation({
  method: 'post',
  path: '/api/v1/me/phones',
  operationId: 'addPhone',
  tags: ['phones'],
  security: signedIn,
  links: {
    renamePhone: 'Rename the number saved',
    makePhonePrimary: 'Make it the primary number',
    deletePhone: 'Remove it again',
  },
  summary: 'Save a number to top up',
  description:
    'The number is parsed for `countryIso2` (national or international form, blanks and dashes, Arabic-Indic ' +
    'digits) and stored in E.164 form. Refused with an Arabic message, checked in this order: a country the ' +
    'service does not know; a number that is not valid for that country (or belongs to another); a number ' +
    'already saved in this account, or in another one (a number belongs to one account only; the message never ' +
    'says whose); a 51st number. The first number saved becomes primary. Countries without top-up hold numbers ' +
    'too (`topUpAvailable` says so).',
  request: jsonBody(AddPhoneBody),
  responses: responses(
    SavedPhone,
    {
      400: 'Bad body (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      409: 'Already saved here or by another account, or 50 numbers held (PHONE_ALREADY_SAVED, PHONE_TAKEN, PHONE_LIMIT)',
      422: 'Not a valid number of that country, or a country the service does not know (PHONE_INVALID, COUNTRY_UNKNOWN)',
    },
    201,
  ),
});

/**
 * The 409 entry is an object with its own schema because that answer can name the order already
 * made; the other statuses use the plain error body. With the grace, a request made at 12:00 may
 * book from 12:09 the same day up to 12:01 thirty days later. The checks run cheapest to explain
 * first: a product not on sale answers 404 even when the balance is short too. A retry must keep
 * its key, since a new key after a lost answer could charge twice.
 */
export const postOrder = operation({
  method: 'post',
  path: '/api/v1/orders',
  operationId: 'placeOrder',
  tags: tag,
  security: signedIn,
  links: { getOrder: 'Follow the order placed', cancelOrder: 'Cancel it while it is booked' },
  summary: 'Place a top-up, now or booked, paid from the wallet at once',
  description:
    'Idempotent by (customer, `idempotencyKey`): a repeated key with the same request answers the order already ' +
    'made, as it stands now (201 again), without charging or checking again, also when two such requests arrive ' +
    'at once (one transaction, a unique key). The same key with another product, amount, number, country or time ' +
    'charges nothing and is answered 409 IDEMPOTENCY_KEY_REUSED with the order made under the key in `details` ' +
    '(`kind` topup, `orderId`): the app sends a key again after a lost answer even when the customer has ' +
    'changed the choice since, and shows that order as the outcome rather than a 201 for a choice not made; a ' +
    'key is kept only by an accepted order, so a refused attempt is judged afresh when repeated. Checked in this ' +
    'order: the product is on sale, of kind data or airtime, and sold in `countryIso2`; a range product needs ' +
    '`amount` (at most two decimals) within its quote and is charged that amount, a fixed product takes no ' +
    '`amount` and is charged its own price; `phoneNumber` is one of the caller’s saved numbers of that country; ' +
    '`scheduledFor` lies 10 minutes to 30 days ahead, with a minute of grace either way; the wallet is not ' +
    'frozen and covers the price. On acceptance the wallet is charged in the same transaction (a purchase ' +
    'entry), also for a booked order; the order is `scheduled` when booked (`canCancel` true) and `pending` ' +
    'otherwise. Every refusal is a 4xx with the error body.',
  request: jsonBody(PlaceOrderBody),
  responses: responses(
    TopupOrder,
    {
      400: 'Bad body (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      404: 'Unknown product, not on sale, of another kind or not sold in that country (PRODUCT_NOT_FOUND)',
      409: {
        description:
          'Wallet frozen, balance short (WALLET_FROZEN, INSUFFICIENT_BALANCE), or the key used for another order (IDEMPOTENCY_KEY_REUSED, `details` naming that order)',
        schema: KeyReusedError,
      },
      422: 'Number not saved, amount missing, out of bounds or sent for a fixed product, or send time out of range (PHONE_NOT_SAVED, AMOUNT_INVALID, SCHEDULE_INVALID)',
    },
    201,
  ),
});

/**
 * The cursor marks a place in the order, not a count of rows. With orders from 10:00, 9:00 and
 * 8:00 and two to a page, one placed at 11:00 before the second request does not shift it: that
 * page still starts at 8:00. The booked list is sorted by another field, so a client switching to
 * or from `status=scheduled` must drop its cursor and begin at the first page.
 */
export const getOrders = operation({
  method: 'get',
  path: '/api/v1/orders',
  operationId: 'listOrders',
  tags: tag,
  security: signedIn,
  summary: 'The caller’s top-up orders, newest first, one page at a time',
  description:
    'Newest first by `createdAt` (orders of the same moment in a fixed order). `before` is an opaque keyset ' +
    'cursor yielding strictly older orders, so orders placed while paging appear on the first page and move no ' +
    'row between pages; `nextBefore` is set only when more orders exist. `status` filters exactly, except that ' +
    '`processing` also lists `pending` orders (the app shows both as in progress). `status=scheduled` lists the ' +
    'booked orders the next send first (soonest `scheduledFor` first), so a first page of five holds the next ' +
    'five sends; its cursor pages on in that order and belongs to that list only.',
  request: { query: OrdersQuery },
  responses: responses(OrdersPage, {
    400: 'Bad query or unreadable cursor (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
  }),
});

/**
 * `successful` is not quite the end for a client that follows an order: the voucher of a PIN
 * product may still be missing, and the operator may still reverse the delivery. With retries
 * lasting up to 6 hours, a long `processing` is normal and no reason to place the order again.
 */
export const getOrder = operation({
  method: 'get',
  path: '/api/v1/orders/{id}',
  operationId: 'getOrder',
  tags: tag,
  security: signedIn,
  summary: 'One top-up order with its voucher',
  description:
    'Only the owner’s orders; any other id is 404. Orders move on by themselves on the server’s clock, within ' +
    'seconds: pending → processing → successful (`completedAt`; the voucher of a PIN product, which may arrive ' +
    'some seconds later: `pin` stays null until then) or failed (`refundedAt`, a refund entry). A booked order ' +
    'becomes pending at `scheduledFor` and can no longer be cancelled. An operator that cannot be reached or ' +
    'never confirms is retried up to 6 hours, then the order fails and is refunded; a delivered order may later ' +
    'be reversed by the operator (`refunded`, with `refundedAt` and a refund entry). Money goes back once.',
  request: { params: OrderId },
  responses: responses(TopupOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
  }),
});

/**
 * An earlier `canCancel` may be out of date by the time this is called, as sending can begin in
 * between, so a client has to expect 409 even after offering the button. Repeating the call after
 * a lost answer is harmless: the order comes back as `cancelled` and the price is returned once.
 * An order already `pending` cannot be stopped here.
 */
export const postOrderCancel = operation({
  method: 'post',
  path: '/api/v1/orders/{id}/cancel',
  operationId: 'cancelOrder',
  tags: tag,
  security: signedIn,
  summary: 'Cancel a booked top-up before it is sent; the price returns at once',
  description:
    'Only while the order is `scheduled` and sending has not begun: sets `cancelled`, `canCancel` false and ' +
    '`refundedAt`, and writes a refund entry in the same transaction. Cancelling an order already cancelled ' +
    'answers it as it stands, with no second refund. Otherwise refused with an Arabic message.',
  request: { params: OrderId },
  responses: responses(TopupOrder, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such order (ORDER_NOT_FOUND)',
    409: 'Sending has begun or the order is not booked (ORDER_NOT_CANCELLABLE)',
  }),
});
