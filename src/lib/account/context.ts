import { createContext } from 'svelte';
import type { PhonesApi } from '$lib/shared/phones';
import type { ReferralApi } from '$lib/shared/referral';
import type { NotificationSettingsApi } from './notifications.api';
import type { PushPermissionControl } from './notifications.svelte';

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
}

export const [getAccount, setAccount] = createContext<AccountDeps>();
