/**
 * What the simulated operator does with a top-up once it is sent. The development backend has no operator to
 * talk to, so each product carries the outcome its orders take (and the development control can change it for one
 * order), which lets every state the app shows be reached on the server's clock:
 *
 * - `success`: delivered; a voucher product carries its whole voucher.
 * - `pin_late`: delivered, the voucher arrives a few seconds later.
 * - `pin_code_only`: delivered with a voucher that has a code and nothing else.
 * - `pin_missing`: delivered, the voucher never arrives by itself (support sends it).
 * - `fail`: refused by the operator; the price goes back.
 * - `stuck`: the operator never confirms; after the retry window the price goes back.
 * - `unreachable`: the operator cannot be reached; the order waits as pending, then the price goes back.
 * - `operator_refund`: delivered, then reversed by the operator a little later; the price goes back.
 * - `held`: nothing happens by itself (the development control put the order where it is).
 */
export const outcomes = [
  'success',
  'pin_late',
  'pin_code_only',
  'pin_missing',
  'fail',
  'stuck',
  'unreachable',
  'operator_refund',
  'held',
] as const;

export type Outcome = (typeof outcomes)[number];
