// The core: the backend client, the session and what they stand on. Classes and helpers only; the app's root
// (`$lib/app`) makes the one instance of each.
export {
  ApiClient,
  REFRESH_MARGIN_SECONDS,
  REQUEST_LANGUAGE,
  type ApiClientOptions,
  type DataOf,
  type RawResult,
} from './client';
export { APP_VERSION, readConfig, type AppConfig, type PushWebConfig } from './config';
export { DeviceIdentity, type DeviceIdentityValue } from './device-identity';
export { ApiError, errorText, NETWORK_MESSAGE } from './errors';
export { PendingSignUp, type CodeSent } from './pending-sign-up.svelte';
export { Session, type Customer } from './session.svelte';
export { TokenStore } from './token-store';
export { randomUUID } from './uuid';
