/*
 * Checks by path when the tab bar hides and which tab is active.
 */
import { describe, expect, test } from 'vitest';
import { activeTab, tabBarHidden } from './tabs';

describe('tab bar', () => {
  // The slash decides for the account section: `/account` does not start with `/account/` and
  // keeps the bar, `/account/security` does and loses it.
  test.each([
    ['/home', false],
    ['/orders/abc', false],
    ['/wallet', false],
    ['/account', false],
    ['/account/security', true],
    ['/topup', true],
    ['/topup/recipient', true],
    ['/esim', true],
    ['/esim/orders/x', true],
    ['/add-money', true],
    ['/add-money/merchants', true],
  ])('on %s hidden is %s', (path, hidden) => {
    expect(tabBarHidden(path)).toBe(hidden);
  });

  test.each([
    ['/home', 'home'],
    ['/orders', 'orders'],
    ['/orders/abc', 'orders'],
    ['/wallet', 'wallet'],
    ['/account', 'account'],
    ['/topup', null],
  ])('on %s the active tab is %s', (path, tab) => {
    expect(activeTab(path)).toBe(tab);
  });
});
