/*
 * Declares the contract of the customer's support conversation: load the thread, send a message,
 * mark replies read and ask for the unread count. The ids in a loaded thread drive the rest: the
 * newest one goes back as `after` to fetch what followed, and as `upTo` to mark what was shown.
 * Loading, marking and the separate count all answer the same `unread` figure, so a client can
 * take whichever arrived last.
 */
import {
  type ContractTag,
  accessClosed,
  DateTime,
  jsonBody,
  notSignedIn,
  operation,
  responses,
  signedIn,
  z,
} from './common.ts';
import { personText } from './text.ts';

/**
 * `from` is told from the caller's side, so `me` is the customer. The id is opaque: order comes
 * from a message's place in the thread, never from comparing ids.
 */
export const SupportMessage = z
  .object({
    id: z.string().openapi({ description: 'Opaque identifier of the message; `after` and `upTo` take one.' }),
    clientId: z
      .string()
      .optional()
      .openapi({ description: 'The id the app chose when it sent the message.' }),
    from: z.enum(['me', 'support']),
    text: z.string().openapi({ description: 'Plain text, line breaks kept; never HTML.' }),
    createdAt: DateTime.openapi({ description: 'When it was stored; the thread is in this order.' }),
  })
  .openapi('SupportMessage');
export type SupportMessage = z.infer<typeof SupportMessage>;

/**
 * `unread` is not derived from `messages`. With `after` set to the newest message the list is
 * empty, while `unread` may still be 2.
 */
export const SupportThread = z
  .object({
    messages: z.array(SupportMessage).openapi({ description: 'Oldest first.' }),
    unread: z.number().int().nonnegative(),
  })
  .openapi('SupportThread');
export type SupportThread = z.infer<typeof SupportThread>;

/**
 * The id answered here makes a poor `after`: if a reply is stored at 10:00:01 and the customer's
 * message at 10:00:02, asking for what follows the latter misses the reply.
 */
export const StoredMessage = z.object({ id: z.string(), createdAt: DateTime }).openapi('StoredMessage');

export const UnreadCount = z.object({ unread: z.number().int().nonnegative() }).openapi('UnreadCount');

/**
 * An empty `after` fails the minimum and answers 400, so a client without a cursor must leave the
 * parameter out. A non-empty id that is not in the thread is no error.
 */
export const SupportQuery = z.object({
  after: z
    .string()
    .min(1)
    .max(100)
    .optional()
    .openapi({ description: 'Only the messages after this one; absent for the whole thread.' }),
});

/**
 * The text is trimmed before it is counted, so a message of blanks has length 0 and is refused,
 * and line breaks survive only inside the text.
 */
export const SendMessageBody = z.object({
  text: personText({
    max: 2000,
    multiline: true,
    description: 'The message, 1 to 2000 characters; line breaks are kept.',
  }),
  clientId: z.uuid().openapi({ description: 'Random UUID the app made for this message.' }),
});

/**
 * An empty object is valid and means the same as no body: mark everything stored so far.
 */
export const ReadMarkBody = z.object({
  upTo: z
    .string()
    .min(1)
    .max(100)
    .optional()
    .openapi({
      description:
        'Optional extension: the newest message the app has shown; the replies up to it are marked read, later ' +
        'ones stay unread. Without it every reply stored so far is marked read.',
    }),
});

const tag: [ContractTag] = ['support'];

/**
 * Because an unknown `after` brings the whole thread, a client has to merge the answer by message
 * id; appending it blindly could show messages twice.
 */
export const getSupport = operation({
  method: 'get',
  path: '/api/v1/me/support',
  operationId: 'getSupportThread',
  tags: tag,
  security: signedIn,
  summary: 'The customer’s support conversation, or what came after a message',
  description:
    'One thread per customer, oldest first: in the order of `createdAt`, messages stored at the same moment in ' +
    'the order they were stored. With `after`, only the messages strictly after that one in this order; an id ' +
    'that is not in the caller’s thread answers the whole thread rather than an error. A cursor should be the ' +
    'newest message a load returned, not one the app just sent: a reply may be stored just before it. ' +
    '`unread` counts the team’s replies not yet marked read.',
  request: { query: SupportQuery },
  responses: responses(SupportThread, { 400: 'Bad query (VALIDATION)', 401: notSignedIn, 403: accessClosed }),
});

/**
 * A retry has to carry the `clientId` of the first attempt, since a fresh UUID makes it a new
 * message.
 */
export const postSupportMessage = operation({
  method: 'post',
  path: '/api/v1/me/support/messages',
  operationId: 'sendSupportMessage',
  tags: tag,
  security: signedIn,
  summary: 'Send a message to the support team',
  description:
    'Idempotent by (customer, `clientId`): a repeat answers the message already stored and stores nothing new, ' +
    'so a retry after a lost answer makes no second message. The stored message keeps its `clientId`.',
  request: jsonBody(SendMessageBody),
  responses: responses(
    StoredMessage,
    {
      400: 'Empty or too long text, or a bad client id (VALIDATION)',
      401: notSignedIn,
      403: accessClosed,
      429: 'Too many messages in a short time (RATE_LIMITED)',
    },
    201,
  ),
});

/**
 * The body is spelled out here because it is optional (`required: false`). With three unread
 * replies and `upTo` naming the second, the first two are marked and the answer is 1; without
 * `upTo` it is 0.
 */
export const postSupportRead = operation({
  method: 'post',
  path: '/api/v1/me/support/read',
  operationId: 'markSupportRead',
  tags: tag,
  security: signedIn,
  summary: 'Mark the support replies the customer has seen as read',
  description:
    'Marks every reply stored so far read; the app sends no body for that. `upTo` is an optional extension of ' +
    'this backend: with it, only the replies up to that message (in the thread’s order) are marked read, and a ' +
    'reply stored after what the app has shown stays unread; a backend without it ignores the body and marks ' +
    'all. An `upTo` not in the caller’s thread marks nothing. Answers the unread count after it (0 unless a ' +
    'reply came after `upTo`); an answer without it is read as 0.',
  request: {
    body: { required: false, content: { 'application/json': { schema: ReadMarkBody } } },
  },
  responses: responses(UnreadCount, { 400: 'Bad body (VALIDATION)', 401: notSignedIn, 403: accessClosed }),
});

export const getSupportUnread = operation({
  method: 'get',
  path: '/api/v1/me/support/unread',
  operationId: 'refreshUnread',
  tags: tag,
  security: signedIn,
  summary: 'How many support replies the customer has not read',
  description:
    'The same count as the thread’s `unread`, without the messages; asked for on every return to the app.',
  responses: responses(UnreadCount, { 401: notSignedIn, 403: accessClosed }),
});
