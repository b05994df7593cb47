/*
 * Declares the two operations on the signed-in customer's push tokens: one registers a device's
 * token, the other removes it. Both take their input as a JSON body and share the `Token` schema,
 * so a token that passes on registration also passes on removal. Neither body has a customer
 * field, because ownership comes from the sign-in.
 */
import { type ContractTag, jsonBody, notSignedIn, operation, responses, signedIn, z } from './common.ts';

/**
 * The length is checked on the text as sent, without a trim, so an empty token is refused but
 * surrounding blanks would count and be kept as part of it.
 */
const Token = z
  .string()
  .min(1)
  .max(4096)
  .openapi({ description: 'The push service’s token for this device.' });

export const RegisterPushBody = z.object({
  token: Token,
  platform: z.enum(['android', 'web']),
  deviceId: z.string().min(1).max(100).openapi({ description: 'The install id of the device.' }),
  appVersion: z.string().min(1).max(40).openapi({ example: '0.3.27' }),
});

/**
 * The token alone says what to remove. A caller needs neither the platform nor the install id it
 * registered with.
 */
export const UnregisterPushBody = z.object({ token: Token });

const nothing = z.null().openapi({ description: 'Nothing to return.' });
const tag: [ContractTag] = ['push'];

export const postPushToken = operation({
  method: 'post',
  path: '/api/v1/me/push-tokens',
  operationId: 'registerPush',
  tags: tag,
  security: signedIn,
  summary: 'Register this device’s push token for the signed-in customer',
  description:
    'Upsert by `token`, bound to the bearer’s customer and session (never to an id from the body); a token held ' +
    'by another customer moves to the caller. Sent again after every sign-in and profile change, so repeating ' +
    'it is harmless. Accepted also while the customer’s access is closed. Tokens of a session go when it ends.',
  request: jsonBody(RegisterPushBody),
  responses: responses(nothing, { 400: 'Bad body (VALIDATION)', 401: notSignedIn }),
});

export const deletePushToken = operation({
  method: 'delete',
  path: '/api/v1/me/push-tokens',
  operationId: 'unregisterPush',
  tags: tag,
  security: signedIn,
  summary: 'Stop pushes to this device',
  description:
    'The JSON body is read on DELETE. Removes the token only when it belongs to the caller, and answers the ' +
    'same either way.',
  request: jsonBody(UnregisterPushBody),
  responses: responses(nothing, { 400: 'Bad body (VALIDATION)', 401: notSignedIn }),
});
