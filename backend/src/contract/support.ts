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

export const SupportMessage = z
  .object({
    id: z.string().openapi({ description: 'Identifier in the thread’s order; `after` takes one.' }),
    clientId: z
      .string()
      .optional()
      .openapi({ description: 'The id the app chose when it sent the message.' }),
    from: z.enum(['me', 'support']),
    text: z.string().openapi({ description: 'Plain text, line breaks kept; never HTML.' }),
    createdAt: DateTime,
  })
  .openapi('SupportMessage');

export const SupportThread = z
  .object({
    messages: z.array(SupportMessage).openapi({ description: 'Oldest first.' }),
    unread: z.number().int().nonnegative(),
  })
  .openapi('SupportThread');

export const StoredMessage = z.object({ id: z.string(), createdAt: DateTime }).openapi('StoredMessage');

export const UnreadCount = z.object({ unread: z.number().int().nonnegative() }).openapi('UnreadCount');

export const SupportQuery = z.object({
  after: z
    .string()
    .min(1)
    .max(100)
    .optional()
    .openapi({ description: 'Only the messages after this one; absent for the whole thread.' }),
});

export const SendMessageBody = z.object({
  text: z.string().trim().min(1).max(2000).openapi({ description: 'Trimmed, 1 to 2000 characters.' }),
  clientId: z.uuid().openapi({ description: 'Random UUID the app made for this message.' }),
});

const tag = ['support'];

export const getSupport = operation({
  method: 'get',
  path: '/api/v1/me/support',
  tags: tag,
  security: signedIn,
  summary: 'The customer’s support conversation, or what came after a message',
  description:
    'One thread per customer, oldest first, ids ordered as the messages were stored. With `after`, only the ' +
    'messages strictly after that one; an id that is not in the caller’s thread answers the whole thread ' +
    'rather than an error. `unread` counts support replies after the customer’s read mark.',
  request: { query: SupportQuery },
  responses: responses(SupportThread, { 400: 'Bad query (VALIDATION)', 401: notSignedIn, 403: accessClosed }),
});

export const postSupportMessage = operation({
  method: 'post',
  path: '/api/v1/me/support/messages',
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

export const postSupportRead = operation({
  method: 'post',
  path: '/api/v1/me/support/read',
  tags: tag,
  security: signedIn,
  summary: 'Mark every support reply so far as read',
  description: 'Moves the customer’s read mark to now; `unread` becomes 0.',
  responses: responses(UnreadCount, { 401: notSignedIn, 403: accessClosed }),
});

export const getSupportUnread = operation({
  method: 'get',
  path: '/api/v1/me/support/unread',
  tags: tag,
  security: signedIn,
  summary: 'How many support replies the customer has not read',
  responses: responses(UnreadCount, { 401: notSignedIn, 403: accessClosed }),
});
