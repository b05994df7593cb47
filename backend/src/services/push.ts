import type { AppContext } from '../context.ts';
import {
  deleteCustomerPushToken,
  listPushTokensOf,
  upsertPushToken,
  type PushTokenRow,
} from '../db/push.repo.ts';

export interface PushRegistration {
  token: string;
  platform: 'android' | 'web';
  deviceId: string;
  appVersion: string;
}

/**
 * Binds a device's push token to the signed-in customer and session. Registering again is harmless (the app does
 * it after every sign-in and profile save); a token another customer held moves here, so the device stops
 * getting that customer's notifications. The token goes when the session ends, however it ends.
 */
export function registerPushToken(
  ctx: AppContext,
  caller: { customerId: string; sessionId: string },
  input: PushRegistration,
): void {
  upsertPushToken(ctx.db, {
    token: input.token,
    customer_id: caller.customerId,
    session_id: caller.sessionId,
    platform: input.platform,
    device_id: input.deviceId,
    app_version: input.appVersion,
    updated_at: ctx.clock.iso(),
  });
}

/** Stops pushes to a token of the customer; a token of someone else (or none) is left as it is. */
export function unregisterPushToken(ctx: AppContext, customerId: string, token: string): void {
  deleteCustomerPushToken(ctx.db, customerId, token);
}

/** The customer's registered devices, newest registration first, as the development control lists them. */
export function pushTokensOf(ctx: AppContext, customerId: string) {
  return listPushTokensOf(ctx.db, customerId).map((t: PushTokenRow) => ({
    token: t.token,
    platform: t.platform,
    deviceId: t.device_id,
    appVersion: t.app_version,
    sessionId: t.session_id,
    createdAt: t.created_at,
    updatedAt: t.updated_at,
  }));
}
