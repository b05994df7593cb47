/*
 * Declares the sign-in, sign-up, password-reset, own-record and status operations of the contract
 * as data, with body and answer schemas first and the operations joining them below. Loading the
 * module has an effect: each `operation()` call appends its route to the shared list in
 * `common.ts`, so the order of declaration here is the order in the document. A body passed
 * through `jsonBody` makes `operation()` add the 413 answer, and `responses()` wraps the success
 * schema in `{ data }`. The schemas do the checking; the rules told in the descriptions are text
 * that handlers have to keep.
 */
import {
  type ContractTag,
  DateTime,
  jsonBody,
  newPassword,
  operation,
  password,
  publicAccess,
  responses,
  signedIn,
  z,
} from './common.ts';
import { emailText, personText } from './text.ts';

/**
 * Reuse this very object wherever a customer is answered: a second schema named `Customer`, or
 * this one described again at one field, clashes in the document and fails its test. `name` may be
 * null but not left out.
 */
export const Customer = z
  .object({
    id: z.string(),
    name: z.string().nullable(),
    email: z.string(),
    createdAt: DateTime,
  })
  .openapi('Customer');
export type Customer = z.infer<typeof Customer>;

/**
 * `SignedIn` writes the same two tokens out again rather than extending this, so a field added
 * here reaches the refresh answer alone.
 */
export const TokenPair = z.object({ accessToken: z.string(), refreshToken: z.string() }).openapi('TokenPair');

/**
 * Answer shared by the operations that open a session: e-mail sign-in, both providers, e-mail
 * confirmation and password reset. A change here changes the answer of each.
 */
export const SignedIn = z
  .object({ accessToken: z.string(), refreshToken: z.string(), customer: Customer })
  .openapi('SignedIn');

/**
 * Whole seconds until a new code may be asked for: 0 means at once, and a negative or fractional
 * count does not fit.
 */
export const CodeSent = z
  .object({ resendAvailableInSeconds: z.number().int().nonnegative() })
  .openapi('CodeSent');

/**
 * One schema for each body that takes an e-mail, so that an address accepted at sign-up meets the
 * same text rules at sign-in, confirmation and reset.
 */
const Email = emailText({ max: 254, description: 'An e-mail address, compared without regard to case.' });

/**
 * `newPassword` sends this text as the 400 message, telling the customer to choose 6 characters or
 * more. The 6 is typed into the text, so it has to change together with `minPasswordLength`.
 */
const weakPassword = 'كلمة المرور قصيرة: اختر 6 أحرف أو أكثر.';

/**
 * A plain set of fields, not a schema, so that the four bodies that open a session can spread it
 * beside their own. Both fields are required, and one added here becomes part of all four.
 */
const DeviceFields = {
  deviceId: z.string().min(1).max(100),
  deviceName: z
    .string()
    .min(1)
    .max(100)
    .openapi({
      description:
        'The device’s name as the app knows it (a phone’s maker and model, or "Web"). Never refused: control ' +
        'characters, changes of writing direction and separators are dropped and the rest trimmed; a name with ' +
        'nothing visible left is not shown in the list of devices.',
    }),
};

/**
 * An empty token fails as a bad body; a non-empty one of any shape passes here and is judged by
 * the handler.
 */
export const RefreshBody = z.object({ refreshToken: z.string().min(1) });
/**
 * Uses `password()`, not `newPassword()`: a wrong 3-character password passes the schema and can
 * be answered as wrong credentials instead of `WEAK_PASSWORD`.
 */
export const EmailSignInBody = z.object({
  email: Email,
  password: password(),
  ...DeviceFields,
});
/**
 * Says nothing of the provider, since the path does; both provider operations take this body.
 */
export const IdTokenSignInBody = z.object({ idToken: z.string().min(1).max(8192), ...DeviceFields });
/**
 * `min: 0` together with `optional()` lets the name be empty or absent. No device fields are asked
 * for, because no session is opened until `VerifyBody` arrives. A password of 5 UTF-16 units is
 * refused with `weakPassword`, one of 6 passes.
 */
export const SignUpBody = z.object({
  email: Email,
  password: newPassword(weakPassword),
  name: personText({
    max: 80,
    min: 0,
    description: 'The name to go by; absent or empty for none.',
  }).optional(),
});
export const ResendBody = z.object({ email: Email });
/**
 * The code is text so that leading zeros survive: "004217" passes, while "4217" and the number
 * 4217 do not. In JavaScript `\d` means 0 to 9 alone, so a code typed in Arabic-Indic digits is
 * refused as well.
 */
export const VerifyBody = z.object({
  email: Email,
  code: z.string().regex(/^\d{6}$/),
  password: password(),
  ...DeviceFields,
});
/**
 * Unlike the sign-up's name, this one is required and does not pass `min: 0`; `patchMe` lists an
 * empty name among its 400s.
 */
export const PatchMeBody = z.object({ name: personText({ max: 80, description: 'The name to go by.' }) });
export const PasswordResetBody = z.object({ email: Email });
/**
 * Takes `newPassword` because it sets a password, where `VerifyBody` only repeats one, and the
 * device fields because confirming also signs in. The second argument leads the description: "The
 * new password. At least 6 characters, or 400 WEAK_PASSWORD."
 */
export const PasswordResetConfirmBody = z.object({
  email: Email,
  code: z.string().regex(/^\d{6}$/),
  password: newPassword(weakPassword, 'The new password.'),
  ...DeviceFields,
});

/**
 * Clients see the component name `ServiceStatus`, not the constant's. `note` and `until` are sent
 * as null when there is nothing to tell, never left out.
 */
export const ServiceStatusRecord = z
  .object({ open: z.boolean(), note: z.string().nullable(), until: DateTime.nullable() })
  .openapi('ServiceStatus');
export type ServiceStatusRecord = z.infer<typeof ServiceStatusRecord>;

/**
 * Without the annotation this would be inferred as `string[]`, which does not fit the one-tag
 * tuple `operation()` demands.
 */
const tag: [ContractTag] = ['auth'];

/**
 * Public because the access token may have expired by the time this is called; asking for a valid
 * one would make renewal impossible. The answer is the pair alone, without the customer.
 */
export const postRefresh = operation({
  method: 'post',
  path: '/api/v1/auth/refresh',
  operationId: 'refreshTokens',
  tags: tag,
  security: publicAccess,
  summary: 'Trade a refresh token for a new token pair (the old refresh token stops working)',
  description:
    'Sent without a bearer: the refresh token is the proof. The pair answered replaces the one held; the old ' +
    'refresh token is refused from then on. 401 means the sign-in is over and the tokens should be dropped.',
  request: jsonBody(RefreshBody),
  responses: responses(TokenPair, { 400: 'Bad body', 401: 'Unknown, revoked or expired refresh token' }),
});

/**
 * The errors are plain descriptions, so they get `ErrorBody`, whose `details` is `unknown`:
 * `retryAfterSeconds` is known to readers from the text, not from the generated types.
 */
export const postEmailSignIn = operation({
  method: 'post',
  path: '/api/v1/auth/email/sign-in',
  operationId: 'signInEmail',
  tags: tag,
  security: publicAccess,
  summary: 'Sign in with e-mail and password on this device',
  description:
    'Opens a session for the device (`deviceId`, `deviceName`) and answers its token pair with the customer; an ' +
    'older session of the same customer on the same device ends. An account deleted less than 30 days ago is ' +
    'restored. Wrong passwords are counted per e-mail: too many lock the sign-in for a while.',
  request: jsonBody(EmailSignInBody),
  responses: responses(SignedIn, {
    400: 'Bad body',
    401: 'Wrong e-mail or password, also for an unknown e-mail (INVALID_CREDENTIALS)',
    423: 'Too many wrong passwords; the message says when to retry (ACCOUNT_LOCKED, details.retryAfterSeconds)',
    429: 'Rate limited (RATE_LIMITED, details.retryAfterSeconds)',
  }),
});
/**
 * Generic over the provider so that `path` keeps its literal type, `/api/v1/auth/google` for
 * 'google'. Both conditionals treat whatever is not 'google' as Telegram, so a third provider
 * needs its own branch in each, or two operations would share an `operationId`.
 */
const idTokenSignIn = <P extends 'google' | 'telegram'>(provider: P) =>
  operation({
    method: 'post',
    path: `/api/v1/auth/${provider}` as const,
    operationId: provider === 'google' ? 'signInGoogle' : 'signInTelegram',
    tags: tag,
    security: publicAccess,
    summary: `Sign in with the ID token of ${provider === 'google' ? 'Google' : 'Telegram'}’s sign-in`,
    description:
      'Checks the token (signature, audience, expiry), finds or makes the customer of that identity, and opens a ' +
      'session for the device as the e-mail sign-in does. A first sign-in makes a new account.',
    request: jsonBody(IdTokenSignInBody),
    responses: responses(SignedIn, {
      400: 'Bad body',
      401: 'Token refused (INVALID_TOKEN)',
      429: 'Rate limited',
    }),
  });

/** Sign-in with the ID token that Google's or Telegram's sign-in handed the app, one operation per provider. */
export const postProviderSignIn = {
  google: idTokenSignIn('google'),
  telegram: idTokenSignIn('telegram'),
};

/**
 * Takes no body, the bearer being what names the session, and so gets no 413.
 */
export const postSignOut = operation({
  method: 'post',
  path: '/api/v1/auth/sign-out',
  operationId: 'signOut',
  tags: tag,
  security: signedIn,
  summary: 'Sign this device out',
  description: 'Ends the bearer’s session and drops its push tokens; its refresh token stops working.',
  responses: responses(z.object({ signedOut: z.boolean() }), { 401: 'Not signed in' }),
});

/**
 * The answer repeats the shape of `postSignOut` in a schema of its own; as neither has a component
 * name, they cannot clash.
 */
export const postSignOutAll = operation({
  method: 'post',
  path: '/api/v1/auth/sign-out-all',
  operationId: 'signOutAll',
  tags: tag,
  security: signedIn,
  summary: 'Sign every device of the account out, this one included',
  description: 'Ends every session of the customer and drops their push tokens.',
  responses: responses(z.object({ signedOut: z.boolean() }), { 401: 'Not signed in' }),
});

/**
 * First step of the sign-up, before `postResendCode` and `postEmailVerify`. The third argument
 * makes success 201, while a resend answers the same `CodeSent` with 200.
 */
export const postEmailSignUp = operation({
  method: 'post',
  path: '/api/v1/auth/email/sign-up',
  operationId: 'signUp',
  tags: tag,
  security: publicAccess,
  summary: 'Start a sign-up: e-mail a six-digit code to confirm the address',
  description:
    'Nothing is made until the code is confirmed (`verifyEmail`). Asking again for the same e-mail replaces the ' +
    'sign-up under way. The code lasts 10 minutes.',
  request: jsonBody(SignUpBody),
  responses: responses(
    CodeSent,
    {
      400: 'Bad body or weak password (VALIDATION, WEAK_PASSWORD)',
      409: 'E-mail taken (EMAIL_TAKEN)',
      429: 'Rate limited (RATE_LIMITED)',
    },
    201,
  ),
});

/**
 * If the last answer said 60, asking again 20 seconds later is the `RESEND_TOO_SOON` case.
 */
export const postResendCode = operation({
  method: 'post',
  path: '/api/v1/auth/email/resend-code',
  operationId: 'resendCode',
  tags: tag,
  security: publicAccess,
  summary: 'E-mail a new code for the sign-up under way',
  description:
    'Allowed once `resendAvailableInSeconds` of the last code have passed; the new code replaces it.',
  request: jsonBody(ResendBody),
  responses: responses(CodeSent, {
    400: 'Bad body',
    404: 'No sign-up under way for this e-mail (SIGN_UP_NOT_FOUND)',
    429: 'Asked again too soon (RESEND_TOO_SOON, details.resendAvailableInSeconds) or rate limited (RATE_LIMITED)',
  }),
});

/**
 * The 401 and 423 cover a confirmation repeated once the account exists: it is then judged as a
 * sign-in would be, by password and lock.
 */
export const postEmailVerify = operation({
  method: 'post',
  path: '/api/v1/auth/email/verify',
  operationId: 'verifyEmail',
  tags: tag,
  security: publicAccess,
  summary: 'Confirm the sign-up with the e-mailed code; makes the account and signs in',
  description:
    'The password must be the one given at sign-up. Makes the customer with its e-mail identity and opens a ' +
    'session for the device, answered as a sign-in. Wrong codes are counted: too many end the sign-up.',
  request: jsonBody(VerifyBody),
  responses: responses(SignedIn, {
    400: 'Wrong or expired code, or not the password of the sign-up (CODE_INVALID, CODE_EXPIRED, PASSWORD_MISMATCH)',
    401: 'Confirmed again after the account was made, with another password (INVALID_CREDENTIALS)',
    404: 'No sign-up under way (SIGN_UP_NOT_FOUND)',
    409: 'The e-mail was registered meanwhile (EMAIL_TAKEN)',
    423: 'Confirmed again after the account was made, while its sign-in is locked (ACCOUNT_LOCKED)',
    429: 'Too many wrong codes (CODE_ATTEMPTS) or rate limited (RATE_LIMITED)',
  }),
});

/**
 * No 404 is declared on purpose of the promise below: handlers can answer only declared statuses,
 * and a 404 would tell which e-mails have accounts.
 */
export const postPasswordReset = operation({
  method: 'post',
  path: '/api/v1/auth/password-reset',
  operationId: 'requestPasswordReset',
  tags: tag,
  security: publicAccess,
  summary: 'Send a code for choosing a new password (forgotten password)',
  description:
    'Answers the same whether or not an account has this e-mail, so nobody learns from it who has one; a code ' +
    'is sent only to an account that signs in with a password. Also the way to ask for a new code: the cooldown ' +
    'of `resendAvailableInSeconds` holds for every e-mail alike. The code has six digits, lasts 10 minutes and ' +
    'allows 5 wrong tries; a new code replaces the old one. Rate limited per e-mail and per address.',
  request: jsonBody(PasswordResetBody),
  responses: responses(CodeSent, {
    400: 'Bad body (VALIDATION)',
    429: 'Asked again too soon (RESEND_TOO_SOON, details.resendAvailableInSeconds) or rate limited (RATE_LIMITED)',
  }),
});

/**
 * Public, since the e-mailed code is the proof. A missing account shares the 400 of a wrong code,
 * so neither 404 nor 409 is declared.
 */
export const postPasswordResetConfirm = operation({
  method: 'post',
  path: '/api/v1/auth/password-reset/confirm',
  operationId: 'confirmPasswordReset',
  tags: tag,
  security: publicAccess,
  summary: 'Set a new password with the e-mailed code and sign in',
  description:
    'Sets the password, ends every other session of the account (on every device) and signs in on this one ' +
    'with a new token pair, like a sign-in. Lifts a sign-in lock of the e-mail. An e-mail without a code, or ' +
    'without an account, is answered as a wrong code.',
  request: jsonBody(PasswordResetConfirmBody),
  responses: responses(SignedIn, {
    400: 'Bad body, new password too short, wrong or expired code (VALIDATION, WEAK_PASSWORD, CODE_INVALID with details.attemptsLeft, CODE_EXPIRED)',
    429: 'Too many wrong codes (CODE_ATTEMPTS) or rate limited (RATE_LIMITED)',
  }),
});

/**
 * Declares no 403, unlike `patchMe`: a customer whose access is closed must still be able to read
 * this record.
 */
export const getMe = operation({
  method: 'get',
  path: '/api/v1/me',
  operationId: 'getMe',
  tags: ['customer'],
  security: signedIn,
  summary: 'The signed-in customer',
  description:
    'Answered also while the customer’s access is closed, so that the app can explain why. A session that ended ' +
    'or an account deleted is 401.',
  responses: responses(Customer, { 401: 'Not signed in, session ended or token expired (UNAUTHORIZED)' }),
});

export const patchMe = operation({
  method: 'patch',
  path: '/api/v1/me',
  operationId: 'updateMe',
  tags: ['customer'],
  security: signedIn,
  summary: 'Change the name the customer goes by',
  description: 'Answers the whole customer record, as `GET /me` does.',
  request: jsonBody(PatchMeBody),
  responses: responses(Customer, {
    400: 'Empty, invisible or too long name (VALIDATION)',
    401: 'Not signed in',
    403: 'Access closed (CUSTOMER_ACCESS_CLOSED)',
  }),
});

/**
 * With no errors passed, 200 is the one status in the type, so a handler cannot answer a bad
 * bearer with 401.
 */
export const getStatus = operation({
  method: 'get',
  path: '/api/v1/status',
  operationId: 'checkStatus',
  tags: ['service'],
  security: publicAccess,
  summary: 'Whether the service accepts customers',
  description:
    'No bearer is needed. With the bearer of a customer whose access is closed it answers closed with that ' +
    'note; a bad or expired bearer is ignored, never 401.',
  responses: responses(ServiceStatusRecord),
});
