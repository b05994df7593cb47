import { browserStorage, type PageStorage } from '$lib/native/page-storage';

/** Onboarding is offered this long after the account was made. */
export const ONBOARDING_WINDOW_MS = 6 * 60 * 60 * 1000;

export const onboardedKey = (customerId: string) => `zv-onboarded:${customerId}`;

/** The part of a customer record the rule reads. */
export interface OnboardingCustomer {
  id: string;
  createdAt: string;
}

/** Whether a customer still gets the first-run screens on this device. */
export class OnboardingFlag {
  #storage: PageStorage;
  #now: () => number;

  constructor(options: { storage?: PageStorage; now?: () => number } = {}) {
    this.#storage = options.storage ?? browserStorage;
    this.#now = options.now ?? Date.now;
  }

  /**
   * Due for a customer made at most six hours ago who has not finished onboarding here. An unreadable store
   * or creation time makes it not due: a returning customer must never be held in the first-run screens.
   */
  isDue(customer: OnboardingCustomer | null | undefined): boolean {
    if (!customer) return false;
    const created = Date.parse(customer.createdAt);
    if (Number.isNaN(created)) return false;
    if (this.#now() - created > ONBOARDING_WINDOW_MS) return false;
    try {
      return this.#storage.getItem(onboardedKey(customer.id)) !== '1';
    } catch {
      return false;
    }
  }

  /** Where a signed-in customer starts: the first-run screens when due, home otherwise. */
  route(customer: OnboardingCustomer | null | undefined): '/welcome' | '/home' {
    return this.isDue(customer) ? '/welcome' : '/home';
  }

  /** Remembers that the customer finished (or skipped) onboarding on this device. */
  mark(customerId: string): void {
    try {
      this.#storage.setItem(onboardedKey(customerId), '1');
    } catch {
      // Worst case the first-run screens are offered again within the window.
    }
  }
}
