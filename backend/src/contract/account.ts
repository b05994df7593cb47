import {
  accessClosed,
  DateTime,
  jsonBody,
  notSignedIn,
  operation,
  responses,
  signedIn,
  z,
} from './common.ts';
import { SavedPhone } from './topup.ts';

export const SessionEntry = z
  .object({
    id: z.string(),
    current: z.boolean().openapi({ description: 'True for the session of the bearer.' }),
    deviceName: z.string().optional(),
    userAgent: z.string().optional(),
    lastUsedAt: DateTime,
  })
  .openapi('SessionEntry');

export const Identity = z
  .object({
    provider: z.string().openapi({
      description: 'How the customer signs in: `email` (e-mail and password), `google` or `telegram`.',
      example: 'email',
    }),
  })
  .openapi('Identity');

export const NotificationSettings = z
  .object({
    transactions: z.boolean().openapi({
      description: 'Top-up results, booked top-up reminders, money arriving in or changing the balance.',
    }),
    rewards: z.boolean().openapi({ description: 'Rewards earned from invited friends.' }),
  })
  .openapi('NotificationSettings');

export const ChangePasswordBody = z.object({
  currentPassword: z.string().min(1).max(200),
  newPassword: z.string().min(1).max(200).openapi({ description: 'At least 6 characters.' }),
});

export const DeleteAccountBody = z.object({
  password: z
    .string()
    .min(1)
    .max(200)
    .optional()
    .openapi({ description: 'Required when the account has an e-mail identity.' }),
});

export const RenamePhoneBody = z.object({
  label: z.string().trim().max(40).nullable().openapi({ description: 'The new name, or null to clear it.' }),
});

export const PatchNotificationsBody = z
  .object({ transactions: z.boolean().optional(), rewards: z.boolean().optional() })
  .strict()
  .openapi({ description: 'One field (or both) to change; security notifications cannot be switched off.' });

const Id = z.object({ id: z.string() });
const nothing = z.null().openapi({ description: 'Nothing to return.' });
const tag = ['account'];

export const putPassword = operation({
  method: 'put',
  path: '/api/v1/me/password',
  tags: tag,
  security: signedIn,
  summary: 'Change the password of the e-mail identity',
  description:
    'Needs the current password. Refused when it is wrong, when the new one has fewer than 6 characters, or ' +
    'when the account has no e-mail identity. The current session stays signed in. Wrong current passwords are ' +
    'rate limited like sign-in.',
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
  tags: tag,
  security: signedIn,
  summary: 'The devices signed in to the account',
  description: 'Active sessions of the caller, most recently used first, the bearer’s own marked `current`.',
  responses: responses(z.array(SessionEntry), { 401: notSignedIn, 403: accessClosed }),
});

export const deleteSession = operation({
  method: 'delete',
  path: '/api/v1/me/sessions/{id}',
  tags: tag,
  security: signedIn,
  summary: 'Sign one device out',
  description:
    'Revokes that session of the caller and drops its push tokens; its next request gets 401 and its refresh ' +
    'token stops working. Another customer’s session is 404.',
  request: { params: Id },
  responses: responses(nothing, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such session (SESSION_NOT_FOUND)',
  }),
});

export const getIdentities = operation({
  method: 'get',
  path: '/api/v1/me/identities',
  tags: tag,
  security: signedIn,
  summary: 'The ways the customer signs in',
  responses: responses(z.array(Identity), { 401: notSignedIn, 403: accessClosed }),
});

export const deleteMe = operation({
  method: 'delete',
  path: '/api/v1/me',
  tags: ['customer'],
  security: signedIn,
  summary: 'Delete the account, restorable by signing in within 30 days',
  description:
    'The JSON body is read on DELETE. With an e-mail identity the password is required and must match. The ' +
    'account is marked deleted, every session and push token is revoked at once; signing in within 30 days ' +
    'restores it. After 30 days the name, e-mail, identities and support thread are erased and the saved ' +
    'numbers freed; wallet movements are kept without the name, and the balance is lost.',
  request: jsonBody(DeleteAccountBody),
  responses: responses(nothing, {
    400: 'Bad body, or the password missing (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
    422: 'Wrong password (WRONG_PASSWORD)',
    429: 'Too many attempts (RATE_LIMITED)',
  }),
});

export const patchPhone = operation({
  method: 'patch',
  path: '/api/v1/me/phones/{id}',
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

export const postPhonePrimary = operation({
  method: 'post',
  path: '/api/v1/me/phones/{id}/primary',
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

export const deletePhone = operation({
  method: 'delete',
  path: '/api/v1/me/phones/{id}',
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
  tags: tag,
  security: signedIn,
  summary: 'Which kinds of notification the customer receives',
  description: 'Both are on until the customer switches one off. Security notifications are always sent.',
  responses: responses(NotificationSettings, { 401: notSignedIn, 403: accessClosed }),
});

export const patchNotificationSettings = operation({
  method: 'patch',
  path: '/api/v1/me/notification-settings',
  tags: tag,
  security: signedIn,
  summary: 'Switch a kind of notification on or off',
  description: 'Changes the fields sent and answers the whole record; an unknown field is refused.',
  request: jsonBody(PatchNotificationsBody),
  responses: responses(NotificationSettings, {
    400: 'No known field, or an unknown one (VALIDATION)',
    401: notSignedIn,
    403: accessClosed,
  }),
});
