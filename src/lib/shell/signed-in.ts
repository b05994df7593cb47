import type { Customer } from '$lib/core';

/** The support chat's unread count as the shell reads it: the tab bar's mark. */
export interface UnreadSource {
  readonly count: number;
  /** Asks the backend again; never rejects. */
  refresh(): unknown;
}

/**
 * What the signed-in area runs for the customer, handed in by the app's root: the shell starts neither push nor
 * the support chat itself, it only knows when to call them.
 */
export interface SignedInHooks {
  /** A customer record appeared (sign-in, restore, a saved profile): push registration starts here. */
  onCustomer(customer: Customer): unknown;
  /** Refreshed whenever the customer or the `VisibilityCounter` changes while someone is signed in. */
  unread: UnreadSource;
}
