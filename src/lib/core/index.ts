import { device, isNative, preferences, secureStorage } from '$lib/native/platform';
import { ApiClient } from './client';
import { config } from './config';
import { resetCustomerState } from './customer-reset';
import { DeviceIdentity } from './device-identity';
import { PendingSignUp } from './pending-sign-up.svelte';
import { Session } from './session.svelte';
import { TokenStore } from './token-store';

// The app's single instances. Creating them touches neither the network nor storage; the shell's start-up calls
// `session.restore()` when the app is first shown.

export const tokens = new TokenStore(secureStorage, { key: isNative ? 'zorvel.tokens' : 'zv-tokens' });

export const api = new ApiClient({ baseUrl: config.apiBaseUrl, tokens });

export const unwrap = api.unwrap;

export const deviceIdentity = new DeviceIdentity({ preferences, device });

export const pendingSignUp = new PendingSignUp();

export const session = new Session({
  api,
  tokens,
  device: deviceIdentity,
  pendingSignUp,
  resetCustomerState,
});

export { ApiClient, REFRESH_MARGIN_SECONDS, REQUEST_LANGUAGE, type DataOf, type RawResult } from './client';
export { APP_VERSION, config, type AppConfig, type PushWebConfig } from './config';
export { onCustomerReset } from './customer-reset';
export type { DeviceIdentityValue } from './device-identity';
export { ApiError, errorText, NETWORK_MESSAGE } from './errors';
export type { CodeSent } from './pending-sign-up.svelte';
export type { Customer } from './session.svelte';
export { randomUUID } from './uuid';
