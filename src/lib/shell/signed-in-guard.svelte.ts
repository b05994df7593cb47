import { untrack } from 'svelte';
import type { Customer } from '$lib/core';
import type { SessionView } from './landing.svelte';

export interface GuardOptions {
  session: SessionView;
  visibility: { readonly count: number };
  navigate: (path: string, options: { replace: true }) => unknown;
  /** Called with every customer record that appears: push registration starts there. */
  onCustomer: (customer: Customer) => void;
  refreshUnread: () => void;
}

/**
 * The signed-in area's rules, beyond showing nothing until a customer is known: once the session is ready
 * without one, replace the screen with sign-in; start push for every customer record that appears; refresh
 * the support unread count whenever the customer or the visibility count changes. Returns the function that
 * stops them.
 */
export function startSignedInGuard(options: GuardOptions): () => void {
  const { session, visibility } = options;
  return $effect.root(() => {
    $effect(() => {
      if (session.ready && !session.customer) {
        untrack(
          () => void Promise.resolve(options.navigate('/sign-in', { replace: true })).catch(() => undefined),
        );
      }
    });

    $effect(() => {
      const customer = session.customer;
      if (customer) untrack(() => options.onCustomer(customer));
    });

    $effect(() => {
      void visibility.count;
      if (session.customer) untrack(() => options.refreshUnread());
    });
  });
}
