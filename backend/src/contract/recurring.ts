/*
 * Declares the contract of repeating top-ups: the schedule fields, the shape of a repeat with its
 * latest outcomes, and the operations that list, create, change and delete one. `Every`, `Day`,
 * `Time` and `TimeZone` serve both input and answer, so a schedule reads back in the form it was
 * sent. The weekday limit is checked in two places: a create body holds both `every` and `day` and
 * is refused as 400, while a change body has no `every`, so its day can only be judged against the
 * stored repeat and is refused as 422.
 */
import {
  accessClosed,
  amountPattern,
  DateTime,
  jsonBody,
  money,
  notSignedIn,
  operation,
  orNull,
  responses,
  signedIn,
  z,
} from './common.ts';

/*
 * Repeating top-ups from the wallet: the same top-up every week or month, each send an ordinary order placed and
 * charged on the server's clock. A backend without them answers 404 to `GET /me/recurring`, and the app then
 * shows nothing of them.
 */

export const recurringEvery = ['week', 'month'] as const;
export const pausedReasons = ['customer', 'price_rose', 'unavailable'] as const;
/**
 * The two `paused_` outcomes pair with `price_rose` and `unavailable` in `pausedReasons`. The
 * `skipped_` ones concern a single period and leave the repeat running, and a pause made by the
 * customer has no outcome of its own.
 */
export const recurringOutcomes = [
  'sent',
  'skipped_short',
  'skipped_frozen',
  'paused_price',
  'paused_unavailable',
] as const;

/** At most this many repeats per customer. */
export const MAX_RECURRING = 10;

const Every = z
  .enum(recurringEvery)
  .openapi({ description: '`week` (Monday to Sunday) or calendar `month`.' });

/**
 * The range has to serve both periods, so 31 passes here even for a week; `dayFitsPeriod` narrows
 * it where `every` is known. With `month`, day 31 falls on 28 February in 2027 and on 30 April.
 */
const Day = z
  .number()
  .int()
  .min(1)
  .max(31)
  .openapi({
    description:
      'For `week` the ISO weekday, 1 Monday … 7 Sunday; for `month` the day of the month, 1–31, a day past a ' +
      'shorter month’s end meaning its last day.',
    example: 1,
  });

/**
 * The first branch takes hours 00 to 19 and the second 20 to 23, so `09:00` and `23:59` pass while
 * `9:00` and `24:00` are refused. The leading zero is required.
 */
const Time = z
  .string()
  .regex(/^([01]\d|2[0-3]):[0-5]\d$/)
  .openapi({ description: 'Wall-clock time in `timeZone`, 24-hour `HH:MM`.', example: '09:00' });

/**
 * The pattern checks the shape only: a name with up to two further parts after slashes, so `UTC`
 * and `America/Argentina/Buenos_Aires` pass and `+03:00` does not. A well-formed name of no real
 * zone also passes here and is refused later with 422.
 */
const TimeZone = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/)
  .openapi({
    description:
      'IANA time zone the time is kept in (the device’s), so that sends stay at the same local time across ' +
      'daylight-saving changes. An unknown zone is refused (TIME_ZONE_INVALID).',
    example: 'Asia/Damascus',
  });

/**
 * Only a weekly day above 7 fails: `week` with 7 passes, `week` with 8 does not, `month` with 31
 * passes. Both fields are optional in the parameter, and a missing one counts as fitting.
 */
const dayFitsPeriod = (b: { every?: 'week' | 'month'; day?: number }) =>
  b.every !== 'week' || b.day === undefined || b.day <= 7;

/**
 * `price` is present for every outcome, also where nothing was charged, so it must not be summed
 * as money spent without looking at `outcome`. `orderId` is filled for `sent` and null otherwise.
 */
export const RecurringOutcome = z
  .object({
    period: z.string().openapi({
      description: 'The period: `week:` and its Monday, or `month:` and the month.',
      example: 'month:2027-02',
    }),
    dueAt: DateTime.openapi({ description: 'When the period’s send was due (UTC).' }),
    outcome: z.enum(recurringOutcomes).openapi({
      description:
        '`sent` (an order was placed: `orderId`), `skipped_short` / `skipped_frozen` (the balance did not cover ' +
        'the price, or the wallet was frozen: nothing charged), `paused_price` / `paused_unavailable` (the ' +
        'price rose or the product or number is gone: nothing charged, the repeat paused).',
    }),
    price: money('What the send charged, or would have.'),
    orderId: z.uuid().nullable().openapi({ description: 'The order placed, for `sent`.' }),
  })
  .openapi('RecurringOutcome');

/**
 * `paused`, `pausedReason` and `nextAt` move together: a running repeat has a null reason and a
 * next send, a paused one has a reason and a null `nextAt`. The schema checks each field by
 * itself, so whatever builds the answer must keep them in step. `time` is local while `nextAt` is
 * UTC: 09:00 in a zone three hours ahead is 06:00 here.
 */
export const RecurringTopup = z
  .object({
    id: z.uuid(),
    productId: z.string(),
    productName: z.string(),
    operatorName: z.string(),
    phoneId: z.string().openapi({ description: 'The saved number topped up (`SavedPhone.id`).' }),
    phoneNumber: z.string(),
    countryIso2: z.string().regex(/^[A-Z]{2}$/),
    amount: orNull(money('A range product’s amount; null for a fixed product.')),
    price: money('What each send charges: never more than the customer agreed to.'),
    every: Every,
    day: Day,
    time: Time,
    timeZone: TimeZone,
    paused: z.boolean(),
    pausedReason: z
      .enum(pausedReasons)
      .nullable()
      .openapi({
        description:
          'Why it is paused: `customer` (paused in the app), `price_rose` (the product costs more now: ' +
          '`newPrice`), `unavailable` (the product is no longer sold, or the amount is outside its quote). Null ' +
          'while it runs.',
      }),
    newPrice: orNull(money('With `price_rose`: the product’s price now, which resuming agrees to.')),
    nextAt: DateTime.nullable().openapi({ description: 'The next send (UTC); null while paused.' }),
    createdAt: DateTime,
    outcomes: z
      .array(RecurringOutcome)
      .openapi({ description: 'The latest periods, the newest first (at most five).' }),
  })
  .openapi('RecurringTopup');
/**
 * Shares its name with the schema. Types and values live in separate namespaces in TypeScript, so
 * one import gives both, and the type follows any change to the schema.
 */
export type RecurringTopup = z.infer<typeof RecurringTopup>;

/**
 * `amount` is optional because the need for it depends on the product, which the body alone cannot
 * tell. The refinement compares two fields, which neither field's own schema can do, and `path`
 * makes the refusal point at `day`: `week` with day 8 is refused, `month` with day 8 is not.
 */
export const NewRecurringBody = z
  .object({
    idempotencyKey: z.uuid().openapi({
      description:
        'Random UUID made on the device for this request: repeated after a lost answer, it answers the repeat ' +
        'already made instead of making a second one.',
    }),
    productId: z.string().min(1).max(100),
    amount: z
      .string()
      .regex(amountPattern)
      .optional()
      .openapi({ description: 'Only for a range product: the amount, within its quote.', example: '12.5' }),
    phoneId: z.string().min(1).max(100).openapi({ description: 'One of the caller’s saved numbers.' }),
    every: Every,
    day: Day,
    time: Time,
    timeZone: TimeZone,
  })
  .refine(dayFitsPeriod, { message: 'a week has 7 days', path: ['day'] });

/**
 * The refinement compares with `undefined` rather than testing truth, so `{ paused: false }`, a
 * resume, counts as a change while `{}` is refused. Unknown keys are stripped before it runs, so a
 * body holding only `every` is refused as empty too. The period, zone, product and number cannot
 * be changed this way.
 */
export const RecurringChangeBody = z
  .object({
    paused: z
      .boolean()
      .optional()
      .openapi({
        description:
          'true pauses; false resumes (a repeat paused by a price rise then charges the new price). Resuming ' +
          'sends nothing for a time already past.',
      }),
    time: Time.optional(),
    day: Day.optional(),
  })
  .refine((b) => b.paused !== undefined || b.time !== undefined || b.day !== undefined, {
    message: 'nothing to change',
  });

/**
 * A plain string rather than a UUID, so a malformed id is not a validation error and can be
 * answered like any other unknown repeat, with 404.
 */
const RecurringId = z.object({ id: z.string().openapi({ description: 'The repeat’s `id`.' }) });

const tag: ['topup'] = ['topup'];

/**
 * The list needs no paging because its size is bounded: at most 10 repeats with at most five
 * outcomes each, so 50 outcomes at the largest.
 */
export const getRecurring = operation({
  method: 'get',
  path: '/api/v1/me/recurring',
  operationId: 'getRecurring',
  tags: tag,
  security: signedIn,
  summary: 'The caller’s repeating top-ups, the newest first',
  description:
    'Each with its product, number, price, next send and latest outcomes. A backend without repeating ' +
    'top-ups answers 404 here, and the app shows none of it.',
  responses: responses(z.array(RecurringTopup), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * The order of the checks decides which code a doubly wrong request gets: an unknown zone together
 * with an unsaved number answers TIME_ZONE_INVALID. A retry must send the same `idempotencyKey`,
 * since a new key asks for a second repeat.
 */
export const postRecurring = operation({
  method: 'post',
  path: '/api/v1/me/recurring',
  operationId: 'postRecurring',
  tags: tag,
  security: signedIn,
  summary: 'Repeat a top-up every week or month from the wallet',
  description:
    'Nothing is charged now. Idempotent by (customer, `idempotencyKey`) like placing an order. Checked in this ' +
    'order: the zone is known; `phoneId` is a saved number of the caller; the product is on sale, of kind data ' +
    'or airtime and sold in that number’s country; a range product needs `amount` within its quote, a fixed ' +
    'one takes none; at most 10 repeats. Each period then sends one ordinary top-up order at its time (charged ' +
    'when placed, refunded as any order), exactly once: a period whose price exceeds the balance, or whose ' +
    'wallet is frozen, is skipped; a price above the one agreed to, or a product gone, pauses the repeat. A ' +
    'time already past when it is made is not sent. A day before each send, and for each skipped or paused ' +
    'period, a notification goes out when the customer’s `transactions` notifications are on.',
  request: jsonBody(NewRecurringBody),
  responses: responses(
    RecurringTopup,
    {
      400: 'Bad body, or a weekday past 7 (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      404: 'Unknown product, not on sale, of another kind or not sold in the number’s country (PRODUCT_NOT_FOUND)',
      409: 'Ten repeats held, or the key used for another request (RECURRING_LIMIT, IDEMPOTENCY_KEY_REUSED)',
      422: 'Number not saved, amount missing, out of bounds or sent for a fixed product, or an unknown zone (PHONE_NOT_SAVED, AMOUNT_INVALID, TIME_ZONE_INVALID)',
    },
    201,
  ),
});

/**
 * The spread sets the JSON body beside `params` in one request object.
 */
export const patchRecurring = operation({
  method: 'patch',
  path: '/api/v1/me/recurring/{id}',
  operationId: 'patchRecurring',
  tags: tag,
  security: signedIn,
  summary: 'Pause, resume or move a repeating top-up',
  description:
    'Changes the fields given. A changed day or time, or a resume, sends nothing for a time already past; a ' +
    'period already sent is not sent again. Resuming a repeat whose product is gone is refused.',
  request: { params: RecurringId, ...jsonBody(RecurringChangeBody) },
  responses: responses(RecurringTopup, {
    400: 'Bad body (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    404: 'No such repeat of the caller (RECURRING_NOT_FOUND)',
    409: 'Resuming a repeat whose product is no longer sold (RECURRING_UNAVAILABLE)',
    422: 'A weekday past 7 for a weekly repeat (DAY_INVALID)',
  }),
});

/**
 * Pausing through `patchRecurring` keeps the repeat and its id for a later resume; this ends it.
 * An order it already placed is cancelled or refunded by the rules of orders, not from here.
 */
export const deleteRecurring = operation({
  method: 'delete',
  path: '/api/v1/me/recurring/{id}',
  operationId: 'deleteRecurring',
  tags: tag,
  security: signedIn,
  summary: 'Stop a repeating top-up for good',
  description: 'Nothing more is sent; orders already placed by it stay as they are.',
  request: { params: RecurringId },
  responses: responses(z.null(), {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such repeat of the caller (RECURRING_NOT_FOUND)',
  }),
});
