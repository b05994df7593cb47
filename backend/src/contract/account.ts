/*
 * Describes the HTTP contract through which customers manage their own account: password,
 * signed-in devices, saved numbers, notification switches and deletion. Zod schemas give the shape
 * of bodies and answers, and the operations tie those schemas to a method, a path and the possible
 * error answers; no request is handled here. Each operation demands a signed-in caller, so each
 * lists 401 and 403. Paths with an `{id}` share one parameter schema, and operations with nothing
 * to return share a null one.
 */
import {
  type ContractTag,
  accessClosed,
  DateTime,
  jsonBody,
  newPassword,
  notSignedIn,
  operation,
  password,
  responses,
  signedIn,
  z,
} from './common.ts';
import { personText } from './text.ts';
import { SavedPhone } from './topup.ts';

/**
 * `deviceName` and `userAgent` are left out when unknown, not sent as null, and both can be
 * missing at once, so a reader needs a last fallback of its own.
 */
export const SessionEntry = z
  .object({
    id: z.string(),
    current: z.boolean().openapi({ description: 'True for the session of the bearer.' }),
    deviceName: z
      .string()
      .optional()
      .openapi({
        description:
          'The device’s name as the app gave it at sign-in (a phone’s maker and model); absent when the app only ' +
          'knew a generic name ("Web", "Android"), so that the device is named from `userAgent`.',
        example: 'Samsung SM-S918B',
      }),
    userAgent: z.string().optional().openapi({
      description: 'The User-Agent the sign-in came with; absent when it had none.',
    }),
    lastUsedAt: DateTime.openapi({ description: 'The last request made with this session’s tokens.' }),
  })
  .openapi('SessionEntry');
/**
 * Derived from the schema under the same name, which TypeScript allows because types and values
 * have separate namespaces. A field added to the schema reaches the type without a second edit.
 */
export type SessionEntry = z.infer<typeof SessionEntry>;

/**
 * `provider` is a plain string, not an enum, so a value beyond the three described still parses
 * and readers must cope with it.
 */
export const Identity = z
  .object({
    provider: z.string().openapi({
      description: 'How the customer signs in: `email` (e-mail and password), `google` or `telegram`.',
      example: 'email',
    }),
  })
  .openapi('Identity');

/**
 * All three switches are required because an answer carries the whole record. A new switch must
 * also go into `PatchNotificationsBody`, both as a field and in its refinement, or it could not be
 * changed on its own.
 */
export const NotificationSettings = z
  .object({
    transactions: z.boolean().openapi({
      description: 'Top-up results, booked top-up reminders, money arriving in or changing the balance.',
    }),
    rewards: z.boolean().openapi({ description: 'Rewards earned from invited friends.' }),
    alerts: z.boolean().openapi({
      description:
        'Pushes of the alerts (`GET /me/alerts`): an eSIM’s data running out or its end near, a balance below the ' +
        'customer’s usual top-up. Off, they are not pushed; `GET /me/alerts` still lists them.',
    }),
  })
  .openapi('NotificationSettings');
export type NotificationSettings = z.infer<typeof NotificationSettings>;

export const ChangePasswordBody = z.object({
  currentPassword: password(),
  newPassword: newPassword('كلمة المرور الجديدة قصيرة: اختر 6 أحرف أو أكثر.'),
});

/**
 * The schema cannot know which identities the account has, so `password` is optional here and `{}`
 * parses. Whether it may be missing has to be decided against the account, with 400 for a missing
 * password and 422 for a wrong one.
 */
export const DeleteAccountBody = z.object({
  password: password()
    .optional()
    .openapi({ description: 'Required when the account has an e-mail identity.' }),
});

/**
 * Two inputs clear the name, so both must pass: `min: 0` lets empty text through and `nullable()`
 * admits null.
 */
export const RenamePhoneBody = z.object({
  label: personText({
    max: 40,
    min: 0,
    description: 'The new name; null or empty text clears it.',
  }).nullable(),
});

/**
 * `strict()` refuses unknown keys instead of dropping them, and the refinement refuses a body that
 * changes nothing. It compares with undefined, not truthiness, so `{ rewards: false }` passes
 * while `{}` fails. `minProperties` repeats the rule by hand because a refinement function cannot
 * be expressed in the OpenAPI document.
 */
export const PatchNotificationsBody = z
  .object({
    transactions: z.boolean().optional(),
    rewards: z.boolean().optional(),
    alerts: z.boolean().optional(),
  })
  .strict()
  .refine(
    (body) => body.transactions !== undefined || body.rewards !== undefined || body.alerts !== undefined,
    'no field to change',
  )
  .openapi({
    description: 'One field (or more) to change; security notifications cannot be switched off.',
    minProperties: 1,
  });

/**
 * Takes any string, so a malformed id is not a validation error of its own; it ends as the 404 of
 * an unknown one.
 */
const Id = z.object({ id: z.string() });
const nothing = z.null().openapi({ description: 'Nothing to return.' });
/**
 * The tuple annotation keeps the literal from widening to `string[]` and makes a misspelled tag
 * fail to compile.
 */
const tag: [ContractTag] = ['account'];

/**
 * A wrong current password is 422, not 401, so the app can tell it from a lost session and need
 * not sign the customer out.
 */
export const putPassword = operation({
  method: 'put',
  path: '/api/v1/me/password',
  operationId: 'changePassword',
  tags: tag,
  security: signedIn,
  summary: 'Change the password of the e-mail identity',
  description:
    'Needs the current password. Refused when it is wrong, when the new one has fewer than 6 characters, or ' +
    'when the account has no e-mail identity. Every other session of the account ends (their push tokens ' +
    'with them); the current session stays signed in. Password checks (right or wrong) are rate limited per ' +
    'customer.',
  request: jsonBody(ChangePasswordBody),
  responses: responses(nothing, {
    400: 'Bad body or new password too short (VALIDATION, WEAK_PASSWORD)',
    401: notSignedIn,
    403: accessClosed,
    409: 'The account signs in without a password (NO_PASSWORD)',
    422: 'Current password is wrong (WRONG_PASSWORD)',
    429: 'Too many attempts (RATE_LIMITED)',
  }),
});

export const getSessions = operation({
  method: 'get',
  path: '/api/v1/me/sessions',
  operationId: 'listSessions',
  tags: tag,
  security: signedIn,
  summary: 'The devices signed in to the account',
  description:
    'Open sessions of the caller (one per signed-in device), most recently used first, the bearer’s own marked ' +
    '`current`.',
  responses: responses(z.array(SessionEntry), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * Not repeatable with the same answer: the first call succeeds, a second for the same id gets 404.
 * Using that 404 for another customer's session too means the answer does not reveal that the id
 * exists.
 */
export const deleteSession = operation({
  method: 'delete',
  path: '/api/v1/me/sessions/{id}',
  operationId: 'endSession',
  tags: tag,
  security: signedIn,
  summary: 'Sign one device out',
  description:
    'Revokes that session of the caller and drops its push tokens; its next request gets 401 and its refresh ' +
    'token stops working. Another customer’s session, an unknown id and a session already ended are 404.',
  request: { params: Id },
  responses: responses(nothing, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such session (SESSION_NOT_FOUND)',
  }),
});

/**
 * Tells the app beforehand what the password operations will want: without an `email` entry,
 * changing the password gives 409 and deletion takes `{}`.
 */
export const getIdentities = operation({
  method: 'get',
  path: '/api/v1/me/identities',
  operationId: 'listIdentities',
  tags: tag,
  security: signedIn,
  summary: 'The ways the customer signs in',
  description:
    'One entry per kind of way in, in the order they were added. Only an account with `email` has a password ' +
    '(to change, or to confirm a deletion with).',
  responses: responses(z.array(Identity), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * A body on DELETE is unusual and some HTTP clients omit it unless told otherwise, so callers must
 * send at least `{}`.
 */
export const deleteMe = operation({
  method: 'delete',
  path: '/api/v1/me',
  operationId: 'deleteAccount',
  tags: ['customer'],
  security: signedIn,
  summary: 'Delete the account, restorable by signing in within 30 days',
  description:
    'The JSON body is read on DELETE. With an e-mail identity the password is required (`{}` otherwise) and ' +
    'must match. The account is marked deleted, every session and push token is revoked at once; the wallet ' +
    'and its movements are kept as they are. Signing in (or resetting the password) within 30 days restores ' +
    'it. Signing up again with its e-mail makes a new, empty account, and the deleted one can no longer be ' +
    'restored. After 30 days (or that new sign-up) the name, e-mail, password, identities, support thread, ' +
    'notification settings are erased and the saved numbers freed; wallet movements are kept without the ' +
    'name, and the balance is lost. Password checks (right or wrong) are rate limited per customer.',
  request: jsonBody(DeleteAccountBody),
  responses: responses(nothing, {
    400: 'Bad body, or the password missing (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    422: 'Wrong password (WRONG_PASSWORD)',
    429: 'Too many attempts (RATE_LIMITED)',
  }),
});

/**
 * `jsonBody` yields a request object that holds the body; spreading it beside `params` lets one
 * request declare both.
 */
export const patchPhone = operation({
  method: 'patch',
  path: '/api/v1/me/phones/{id}',
  operationId: 'renamePhone',
  tags: ['phones'],
  security: signedIn,
  summary: 'Rename a saved number',
  description:
    'Sets the trimmed label (at most 40 characters); null or empty text clears it. Answers the number.',
  request: { params: Id, ...jsonBody(RenamePhoneBody) },
  responses: responses(SavedPhone, {
    400: 'Bad body or label too long (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    404: 'No such number of the caller (PHONE_NOT_FOUND)',
  }),
});

/**
 * Only the newly marked number is answered. The former primary loses its mark too, so a list held
 * by the caller is out of date until changed or read again.
 */
export const postPhonePrimary = operation({
  method: 'post',
  path: '/api/v1/me/phones/{id}/primary',
  operationId: 'makePhonePrimary',
  tags: ['phones'],
  security: signedIn,
  summary: 'Make a saved number the primary one',
  description:
    'Moves the single primary mark: afterwards exactly this number is primary. Answers the number.',
  request: { params: Id },
  responses: responses(SavedPhone, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such number of the caller (PHONE_NOT_FOUND)',
  }),
});

/**
 * The answer is null even when another number was promoted, so the caller must read the numbers
 * again to learn which is primary now.
 */
export const deletePhone = operation({
  method: 'delete',
  path: '/api/v1/me/phones/{id}',
  operationId: 'deletePhone',
  tags: ['phones'],
  security: signedIn,
  summary: 'Remove a saved number',
  description:
    'Removes it from the account; orders already placed to it are unchanged. When the primary number goes, the ' +
    'oldest remaining number becomes primary.',
  request: { params: Id },
  responses: responses(nothing, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such number of the caller (PHONE_NOT_FOUND)',
  }),
});

export const getNotificationSettings = operation({
  method: 'get',
  path: '/api/v1/me/notification-settings',
  operationId: 'getNotificationSettings',
  tags: tag,
  security: signedIn,
  summary: 'Which kinds of notification the customer receives',
  description: 'Each is on until the customer switches it off. Security notifications are always sent.',
  responses: responses(NotificationSettings, { 401: notSignedIn, 403: accessClosed }),
});

/**
 * Answers the same schema as the GET, so the app can replace its copy outright. With all three
 * switches on, sending `{ rewards: false }` answers `transactions` true, `rewards` false, `alerts`
 * true.
 */
export const patchNotificationSettings = operation({
  method: 'patch',
  path: '/api/v1/me/notification-settings',
  operationId: 'updateNotificationSettings',
  tags: tag,
  security: signedIn,
  summary: 'Switch a kind of notification on or off',
  description:
    'Changes the fields sent, keeps the others, and answers the whole record; a body without a known field, or ' +
    'with an unknown one, is refused.',
  request: jsonBody(PatchNotificationsBody),
  responses: responses(NotificationSettings, {
    400: 'No known field, or an unknown one (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
  }),
});
