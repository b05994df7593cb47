import { createContext } from 'svelte';
import type { PhonesApi } from '$lib/shared/phones';
import type { ReferralApi } from '$lib/shared/referral';
import type { NotificationSettingsApi } from './notifications.api';
import type { PushPermissionControl } from './notifications.svelte';
import type { Decimal } from '$lib/core/schemas';
import type { LiveUpdateView } from './about.svelte';
import type { AccountApi } from './account.api';

/** What the account screens need beyond the shell's services; the app's root provides it. */
export interface AccountDeps {
  referral: ReferralApi;
  /** The saved numbers and every country a number can belong to. */
  phones: PhonesApi;
  notifications: NotificationSettingsApi;
  /** The notification permission of this phone or browser; the push feature provides it. */
  push: PushPermissionControl;
  /** An iPhone or iPad browser, with or without the web app on its home screen; the updates feature tells. */
  device: { readonly iosNotInstalled: boolean; readonly iosInstalled: boolean };
  api: AccountApi;
  /** The support chat's unread replies: the hub marks its help row while there are any. */
  unread: { readonly count: number };
  /** The live update, for the about screen. */
  liveUpdate: LiveUpdateView;
  /** The deletion screen warns about a balance that would be lost. */
  wallet: { getWallet(): Promise<{ balance: Decimal }> };
}

export const [getAccount, setAccount] = createContext<AccountDeps>();
