import { vi } from 'vitest';
import { createTestApp, type TestOverrides } from '$lib/app/testing';
import type { Country, SavedPhone } from '$lib/shared/phones';

/** A customer made an hour ago, signed in: the first-run screens are due for him. */
export const NEW_CUSTOMER = {
  id: 'c-new',
  name: 'كريم منصور',
  email: 'new@zorvel.test',
  createdAt: new Date(Date.now() - 3600_000).toISOString(),
};

export const country = (iso2: string, name: string, code: string, topUpAvailable = true): Country => ({
  iso2,
  name,
  callingCodes: [code],
  topUpAvailable,
});

/** The test app with that customer signed in, and what the flow asked for: where it went and the flag. */
export function onboardingApp(overrides: TestOverrides = {}) {
  const app = createTestApp(overrides);
  app.session.setCustomer(NEW_CUSTOMER);
  return {
    app,
    onboarded: () => app.shell.onboarding.route(NEW_CUSTOMER) === '/home',
    toasts: () => app.shell.toasts.items.map(({ kind, message }) => [kind, message]),
  };
}

/** Saved numbers answered in memory, as the backend would. */
export function phonesBackend(countries: Country[], initial: SavedPhone[] = []) {
  let phones = [...initial];
  let ids = 0;
  return {
    getAllCountries: vi.fn(async () => countries),
    getPhones: vi.fn(async () => phones),
    addPhone: vi.fn(async (phoneNumber: string, countryIso2: string) => {
      const saved: SavedPhone = {
        id: `new-${++ids}`,
        phoneNumber: `+${phoneNumber.replace(/\D/g, '')}`,
        countryIso2,
        isPrimary: phones.length === 0,
        label: null,
      };
      phones = [...phones, saved];
      return saved;
    }),
  };
}
