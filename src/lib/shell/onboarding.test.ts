/*
 * Exercises OnboardingFlag against in-memory storage and a fixed time, so each verdict depends
 * only on the account's age and the stored mark. The route cases cover the edge of the window, the
 * stored value, bad input and separate customers; the mark cases cover the written entry and a
 * failing store.
 */
import { describe, expect, test } from 'vitest';
import { ONBOARDING_WINDOW_MS, OnboardingFlag, onboardedKey } from './onboarding';
import { FakePageStorage } from '$lib/native/page-storage.fake';

const NOW = Date.parse('2026-12-23T12:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function setup() {
  const storage = new FakePageStorage();
  const flag = new OnboardingFlag({ storage, now: () => NOW });
  // Turns an age into a creation time: 5 h 59 min before noon gives 06:01 UTC on the same day.
  const customer = (ageMs: number) => ({ id: 'c-1', createdAt: new Date(NOW - ageMs).toISOString() });
  return { storage, flag, customer };
}

describe('onboardingRoute', () => {
  // The window includes its edge, because isDue rejects only ages greater than it: exactly 6 h
  // still gives /welcome, one second more gives /home.
  test.each<[string, number, string | null, string]>([
    ['made 5 h 59 min ago, never onboarded', 5 * HOUR + 59 * MINUTE, null, '/welcome'],
    ['made exactly 6 h ago', ONBOARDING_WINDOW_MS, null, '/welcome'],
    ['made 6 h 0 min 1 s ago', ONBOARDING_WINDOW_MS + 1000, null, '/home'],
    ['made 1 h ago, already onboarded here', HOUR, '1', '/home'],
    ['made 1 h ago, with a flag other than "1"', HOUR, 'yes', '/welcome'],
  ])('a customer %s goes to %s', (_, age, stored, route) => {
    const { storage, flag, customer } = setup();
    if (stored !== null) storage.items.set(onboardedKey('c-1'), stored);
    expect(flag.route(customer(age))).toBe(route);
  });

  test('unreadable storage makes onboarding not due', () => {
    const { storage, flag, customer } = setup();
    storage.failing = true;
    // A one-minute-old customer would otherwise be due, so /home here comes from the catch in
    // isDue.
    expect(flag.route(customer(MINUTE))).toBe('/home');
  });

  test.each([
    ['no customer', null],
    ['an unreadable creation time', { id: 'c-1', createdAt: 'later' }],
  ])('%s goes home', (_, who) => {
    expect(setup().flag.route(who)).toBe('/home');
  });

  test("the flag is per customer: one person's onboarding does not count for another", () => {
    const { flag, customer } = setup();
    flag.mark('someone-else');
    expect(flag.route(customer(MINUTE))).toBe('/welcome');
  });
});

describe('markOnboarded', () => {
  test('writes "1" under the customer key, after which the route is home', () => {
    const { storage, flag, customer } = setup();
    flag.mark('c-1');
    // The key is spelled out rather than built with onboardedKey, so changing the prefix, which
    // would orphan marks already stored on devices, fails here.
    expect(storage.items.get('zv-onboarded:c-1')).toBe('1');
    expect(flag.route(customer(MINUTE))).toBe('/home');
  });

  test('a storage failure is ignored', () => {
    const { storage, flag } = setup();
    storage.failing = true;
    expect(() => flag.mark('c-1')).not.toThrow();
  });
});
