import type { IconDef } from '$lib/ui/icons/define';
import homeIcon from '$lib/ui/icons/home';
import receiptIcon from '$lib/ui/icons/receipt';
import userIcon from '$lib/ui/icons/user';
import walletIcon from '$lib/ui/icons/wallet';

export interface TabDefinition {
  id: 'home' | 'orders' | 'wallet' | 'account';
  label: string;
  icon: IconDef;
  href: string;
}

/** The bottom tabs, first at the right. */
export const TABS: readonly TabDefinition[] = [
  { id: 'home', label: 'الرئيسية', icon: homeIcon, href: '/home' },
  { id: 'orders', label: 'الطلبات', icon: receiptIcon, href: '/orders' },
  { id: 'wallet', label: 'المحفظة', icon: walletIcon, href: '/wallet' },
  { id: 'account', label: 'حسابي', icon: userIcon, href: '/account' },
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
