/*
 * Describes the contract for the alerts shown to a signed-in customer: one operation lists those
 * still open and the other dismisses one by the `id` taken from that list. Alerts are raised by
 * the backend, so there is no operation to create one. An alert carries its own wording and target
 * path, which lets the app show it without knowing its kind.
 */
import {
  accessClosed,
  DateTime,
  notSignedIn,
  operation,
  responses,
  signedIn,
  z,
  type ContractTag,
} from './common.ts';

/** Kinds of alert the app knows; the backend may add others, which the app shows with a generic action. */
export const alertKinds = ['esim_data', 'esim_expiry', 'wallet_low'] as const;

/**
 * `kind` stays a plain string so that an unknown kind does not make the whole list fail to parse.
 * The names in its description are joined from `alertKinds` at load, but the explanation after
 * them is handwritten, so a new kind needs both edits. `text` can differ between two reads of the
 * same alert, while `since` keeps the time it was raised.
 */
export const Alert = z
  .object({
    id: z.string(),
    kind: z.string().openapi({
      description:
        `What it is about: ${alertKinds.join(', ')}. \`esim_data\`: an eSIM (or what its latest add-on brought) ` +
        'has used 80 % or 95 % of its data; `esim_expiry`: an eSIM with data left ends within 24 hours; ' +
        '`wallet_low`: after a purchase or a refund the balance is below the price of the customer’s latest ' +
        'top-up. Any other value is an alert the app shows with a generic action.',
      example: 'esim_data',
    }),
    title: z.string().openapi({ description: 'Arabic heading, also the push’s title.' }),
    text: z.string().openapi({
      description:
        'Arabic text as it reads now (a share used, the hours left, the balance), shown unchanged as text. ' +
        'The push carried the same text as it read when the alert was raised.',
      example: 'استخدمت 80% من بيانات شريحة تركيا.',
    }),
    path: z.string().openapi({
      description:
        'The app path the alert leads to: `/esim/orders/{id}/top-up` (adding data), `/esim/orders/{id}` or ' +
        '`/add-money`; the push’s route is the same path.',
      example: '/add-money',
    }),
    since: DateTime.openapi({ description: 'When it was raised.' }),
  })
  .openapi('Alert');
export type Alert = z.infer<typeof Alert>;

const AlertId = z.object({ id: z.string().openapi({ description: 'The alert’s `id`.' }) });
const nothing = z.null().openapi({ description: 'Nothing to return.' });
const tag: [ContractTag] = ['alerts'];

export const getAlerts = operation({
  method: 'get',
  path: '/api/v1/me/alerts',
  operationId: 'getAlerts',
  tags: tag,
  security: signedIn,
  summary: 'The alerts the customer has not dismissed, newest first',
  description:
    'Raised by the backend on its clock, each once per occasion, and gone by themselves when their condition ' +
    'no longer holds (data added, the validity lengthened, money deposited): the next occasion is a new alert ' +
    'with a new `id`. Pushed too, unless the `alerts` notification setting is off; listed here either way. A ' +
    'backend without alerts answers 404, and the app then shows nothing of them.',
  responses: responses(z.array(Alert), { 401: notSignedIn, 403: accessClosed }),
});

/**
 * Safe to retry after a lost answer, since a repeat is not an error. A dismissal is tied to one
 * `id`, and a later occasion gets a new one, so an old dismissal cannot hide it.
 */
export const postAlertDismiss = operation({
  method: 'post',
  path: '/api/v1/me/alerts/{id}/dismiss',
  operationId: 'postAlertDismiss',
  tags: tag,
  security: signedIn,
  summary: 'Dismiss an alert: it is no longer listed',
  description:
    'Dismissing it again answers the same. The occasion stays dismissed until its condition clears; a later ' +
    'occasion is a new alert.',
  request: { params: AlertId },
  responses: responses(nothing, {
    401: notSignedIn,
    403: accessClosed,
    404: 'No such alert of the customer (ALERT_NOT_FOUND)',
  }),
});
