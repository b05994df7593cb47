import type { IconName } from '$lib/ui';

export interface TabDefinition {
  id: 'home' | 'orders' | 'wallet' | 'account';
  label: string;
  icon: IconName;
  href: string;
}

/** The bottom tabs, first at the right. */
export const TABS: readonly TabDefinition[] = [
  { id: 'home', label: 'الرئيسية', icon: 'home', href: '/home' },
  { id: 'orders', label: 'الطلبات', icon: 'receipt', href: '/orders' },
  { id: 'wallet', label: 'المحفظة', icon: 'wallet', href: '/wallet' },
  { id: 'account', label: 'حسابي', icon: 'user', href: '/account' },
];

// Journeys and sub-screens take the whole height; the account hub itself keeps the bar, its screens do not.
const HIDING_PREFIXES = ['/topup', '/add-money', '/esim', '/account/'];

export function tabBarHidden(path: string): boolean {
  return HIDING_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** The tab whose section the path is in, if any. */
export function activeTab(path: string): TabDefinition['id'] | null {
  return TABS.find((tab) => path.startsWith(tab.href))?.id ?? null;
}
