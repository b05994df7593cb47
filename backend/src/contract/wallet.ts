/*
 * Defines the wallet part of the HTTP contract: zod schemas give the shape of bodies and answers,
 * and each `operation` call ties them to a path, a method, a sign-in rule and its failures. The
 * records build on each other: `EntrySubject` sits in `WalletEntry`, which fills `EntriesPage`,
 * while `ReferredBy` sits in `Referral`, which both referral operations answer with. The exported
 * types are inferred from the schemas, so a shape is changed in the schema alone. Rules that a
 * schema cannot check, such as how a balance follows from its entries, stand in the operation
 * descriptions and have to be kept by whoever serves them.
 */
import {
  accessClosed,
  DateTime,
  jsonBody,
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
 * Entries carry no currency of their own, so a reader showing a statement takes it from `currency`
 * here.
 */
export const Wallet = z
  .object({
    balance: money('Money available, in `currency`: the sum of all entries.'),
    currency: z.string().openapi({ example: 'USD' }),
    frozen: z.boolean().openapi({ description: 'While true nothing can be spent from the wallet.' }),
  })
  .openapi('Wallet');
/**
 * Types and values live in separate namespaces in TypeScript, so one import of `Wallet` serves
 * both as schema and as type.
 */
export type Wallet = z.infer<typeof Wallet>;

/** Kinds of movement the app labels; the backend may add others, which the app shows generically. */
export const walletEntryTypes = [
  'deposit',
  'purchase',
  'refund',
  'referral_reward',
  'deposit_reversal',
] as const;

/**
 * Unlike `walletEntryTypes`, this list is closed: it feeds `z.enum`, so an entry whose subject has
 * another kind fails to parse. `as const` keeps the literal strings that the enum's type is made
 * of.
 */
export const entrySubjectKinds = ['topup_order', 'esim_order', 'esim_top_up'] as const;

/** For a purchase or a refund: what it bought or gave back; absent on other movements. */
export const EntrySubject = z
  .object({
    kind: z.enum(entrySubjectKinds).openapi({
      description: 'What the movement paid for or gave back: a top-up, an eSIM, or data added to an eSIM.',
    }),
    reference: z.string().openapi({
      description: 'The public reference of that order (the eSIM’s for its add-ons).',
      example: 'TP-4K7Q2M',
    }),
    phoneNumber: z
      .string()
      .optional()
      .openapi({ description: 'A top-up’s recipient number, as stored.', example: '+963944567890' }),
    destination: z.string().optional().openapi({
      description: 'An eSIM’s destination by its Arabic name (as the order kept it), else its code.',
      example: 'تركيا',
    }),
  })
  .openapi('EntrySubject', {
    description: 'For a purchase or a refund: what it bought or gave back; absent on other movements.',
  });
/**
 * `phoneNumber` and `destination` are optional whatever the `kind`: the type does not tie them to
 * it, so a reader checks the field itself before using it.
 */
export type EntrySubject = z.infer<typeof EntrySubject>;

/**
 * `type` is a plain string, so an entry with an unlisted type still parses; `walletEntryTypes`
 * only feeds its description. `amount` and `balanceAfter` belong together: with 12.00 in the
 * wallet, a purchase of "-5.00" leaves a `balanceAfter` of "7.00". `merchantName` has to be
 * present, as null when there is no merchant, whereas `subject` is left out altogether.
 */
export const WalletEntry = z
  .object({
    id: z.string(),
    type: z.string().openapi({
      description: `Kind of movement: ${walletEntryTypes.join(', ')}; any other value is a movement the app does not label.`,
      example: 'deposit',
    }),
    amount: money('Signed change of the balance: positive into the wallet, negative out of it.', '-5.00'),
    balanceAfter: money('Balance right after this movement.'),
    merchantName: z
      .string()
      .nullable()
      .openapi({ description: 'The merchant who took the cash, when made at one.' }),
    publicId: z.string().openapi({ description: 'Reference shown to the customer.', example: 'TX-7K2M9Q' }),
    createdAt: DateTime.openapi({
      description:
        'When the movement was recorded; the statement groups its entries by this time’s local day.',
    }),
    // A named record keeps its own description: a field may not describe it anew.
    subject: EntrySubject.optional(),
  })
  .openapi('WalletEntry');
/**
 * `type` is inferred as `string`, not as a union, so the compiler will not point out an unhandled
 * kind: code that branches on it needs a default.
 */
export type WalletEntry = z.infer<typeof WalletEntry>;

export const EntriesQuery = z.object(pageQuery(20));

/**
 * The key `nextBefore` does not shadow the imported function, so the call beside it reaches the
 * import. Its value goes back as `before` to get the next page; when it is not set the statement
 * has ended, however many entries the page holds.
 */
export const EntriesPage = z
  .object({ entries: z.array(WalletEntry), nextBefore: nextBefore() })
  .openapi('EntriesPage');

/**
 * The schema accepts any string as `whatsapp`, so the check for international notation is left to
 * the reader. The three contact fields are nullable but not optional: a merchant without a phone
 * sends null, not a missing key.
 */
export const Merchant = z
  .object({
    id: z.string(),
    name: z.string(),
    location: z.string().nullable(),
    phone: z.string().nullable(),
    whatsapp: z
      .string()
      .nullable()
      .openapi({
        description:
          'WhatsApp number as the merchant gave it, expected in international notation (a leading plus, spaces and ' +
          'dashes allowed). The app offers no chat for a number in any other form: its digits alone would name ' +
          'somebody else.',
        example: '+963 933-123-456',
      }),
  })
  .openapi('Merchant');
export type Merchant = z.infer<typeof Merchant>;

/**
 * Closed list: a status not named here makes the whole `Referral` around it fail to parse.
 * `getReferral` describes how one status follows another.
 */
export const referralStatuses = ['pending', 'waiting', 'held', 'rewarded', 'rejected', 'cancelled'] as const;

/**
 * The schema does not bind `reward` to the status, so the server has to send it with `rewarded`
 * only. At 5 % of the price, a first top-up of 10.00 gives the "0.50" of the example.
 */
export const ReferredBy = z
  .object({
    code: z.string().openapi({ description: "The inviter's code." }),
    status: z.enum(referralStatuses),
    reward: money('Reward credited to this customer, present once rewarded.', '0.50').optional(),
  })
  .openapi('ReferredBy');

/**
 * `friends` and `earned` move separately: redeeming a code raises the first at once, while the
 * second waits for a reward. Three friends of whom one was rewarded can stand beside an `earned`
 * of "0.50".
 */
export const Referral = z
  .object({
    code: z.string().openapi({
      description: "The customer's own code: friends redeem it, and a merchant types it to find the wallet.",
      example: 'K7M2Q9XA',
    }),
    friends: z.number().int().nonnegative(),
    earned: money('Total of this customer’s referral rewards.'),
    referredBy: orNull(ReferredBy),
  })
  .openapi('Referral');
export type Referral = z.infer<typeof Referral>;

/**
 * The limit of 64 applies to the text as sent, since nothing is trimmed here: 60 characters
 * followed by 5 spaces make 65 and are refused. An empty string passes the schema, so its refusal
 * is up to the handler, as are the trimming and upper-casing that make " k7m2q9xa " match
 * K7M2Q9XA.
 */
export const RedeemBody = z.object({
  code: z.string().max(64).openapi({ description: "The inviter's code; compared trimmed and upper-cased." }),
});

/**
 * A frozen wallet is no failure here: it is answered as usual with `frozen` true, and only
 * payments are refused.
 */
export const getWallet = operation({
  method: 'get',
  path: '/api/v1/me/wallet',
  operationId: 'getWallet',
  tags: ['wallet'],
  security: signedIn,
  summary: 'The signed-in customer’s balance',
  description:
    'The balance is the sum of the customer’s entries and always equals the newest entry’s `balanceAfter` ' +
    '("0.00" without entries). `frozen` is set by the service; while it holds every payment is refused ' +
    'with WALLET_FROZEN.',
  responses: responses(Wallet, { 401: notSignedIn, 403: accessClosed }),
});

/**
 * With entries 9, 8, 7 on the first page and entry 10 added meanwhile, an offset of 3 would show 7
 * again, while the cursor goes on at 6. Entries may share a time, so the cursor has to tell them
 * apart too, or a page ending inside such a group would skip the rest of it.
 */
export const getWalletEntries = operation({
  method: 'get',
  path: '/api/v1/me/wallet/entries',
  operationId: 'listWalletEntries',
  tags: ['wallet'],
  security: signedIn,
  summary: 'The statement, newest first, one page at a time',
  description:
    'Entries of the caller only, newest first with ties in time ordered stably, at most `limit`. `before` is an ' +
    'opaque keyset cursor (never an offset, so that a new entry between pages neither repeats nor hides a row) ' +
    'yielding strictly older entries. `nextBefore` is set only when older entries really exist. Each balance ' +
    'change writes exactly one entry in the same transaction: deposit (+, names the merchant), purchase (−), ' +
    'refund (+), referral_reward (+), deposit_reversal (−, names the merchant of the reversed deposit).',
  request: { query: EntriesQuery },
  responses: responses(EntriesPage, {
    400: 'Bad `limit` or unreadable cursor (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
  }),
});

/**
 * `Merchant` has no position field, so the order of the array is the only carrier of the display
 * order and is lost if a reader sorts it.
 */
export const getMerchants = operation({
  method: 'get',
  path: '/api/v1/merchants',
  operationId: 'listMerchants',
  tags: ['wallet'],
  security: signedIn,
  summary: 'Merchants who take cash for the wallet, in display order',
  description: 'A plain list in the service’s display order; empty when no merchant is active.',
  responses: responses(z.array(Merchant), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * Neither `pending` nor `waiting` is final: a charged top-up that fails takes the status from
 * `waiting` back to `pending`.
 */
export const getReferral = operation({
  method: 'get',
  path: '/api/v1/me/referral',
  operationId: 'getReferral',
  tags: ['referral'],
  security: signedIn,
  summary: 'The customer’s personal code, the friends it brought, and who invited the customer',
  description:
    'The code is made on first use, unique and stable (upper-case letters and digits). `friends` counts the ' +
    'customers who redeemed it; `earned` totals this customer’s referral_reward entries. `referredBy` is null ' +
    'until the customer redeems a code; its status starts pending, becomes waiting when the invitee’s first ' +
    'top-up is charged, rewarded when it succeeds (5 % of its price credited to both wallets, `reward` set) and ' +
    'pending again when it fails or is cancelled; held, rejected and cancelled are the service team’s decisions.',
  responses: responses(Referral, { 401: notSignedIn, 403: accessClosed }),
});

/**
 * Shares its path with `getReferral` and answers the same record, so the caller needs no second
 * read. The handler has to recognise a repeat of the accepted code before it refuses a second one,
 * or a retry would end in REFERRAL_ALREADY_USED. Three refusals share status 409, so a client
 * tells them apart by the error code.
 */
export const postReferral = operation({
  method: 'post',
  path: '/api/v1/me/referral',
  operationId: 'redeemReferralCode',
  tags: ['referral'],
  security: signedIn,
  summary: 'Redeem the code of the friend who invited the customer',
  description:
    'Counts the caller as invited by the code’s owner (status pending, the inviter’s `friends` grows by one) and ' +
    'answers the caller’s updated referral record. Refused, each with an Arabic message: an empty or unknown ' +
    'code, the caller’s own code, a second code, and any code once the caller has placed a top-up. Redeeming ' +
    'the same code again after it was accepted succeeds, so a retry after a lost answer is no refusal. ' +
    'Attempts are rate limited to slow the guessing of codes.',
  request: jsonBody(RedeemBody),
  responses: responses(Referral, {
    400: 'Bad body (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    404: 'No such code (REFERRAL_CODE_UNKNOWN)',
    409: 'Own code, a code already entered, or a top-up already made (REFERRAL_OWN_CODE, REFERRAL_ALREADY_USED, REFERRAL_TOO_LATE)',
    429: 'Too many attempts (RATE_LIMITED, details.retryAfterSeconds)',
  }),
});
