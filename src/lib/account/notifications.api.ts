import type { ApiClient } from '$lib/core';
import type { Schema } from '$lib/core/schemas';

/**
 * The customer's switches. `alerts` (data, validity and balance alerts) is missing from a backend without alerts:
 * the screen then has no switch for them.
 */
export type NotificationSettings = Omit<Schema<'NotificationSettings'>, 'alerts'> & { alerts?: boolean };
/** The kinds of notification a customer may switch off; security alerts are always sent. */
export type NotificationKind = keyof Schema<'NotificationSettings'>;

/** Every call refused or failed comes back as an `ApiError`. */
export interface NotificationSettingsApi {
  getSettings(): Promise<NotificationSettings>;
  /** Sends the one field changed; answers the whole record as the backend now holds it. */
  changeSetting(kind: NotificationKind, on: boolean): Promise<NotificationSettings>;
}

export function createNotificationSettingsApi(api: ApiClient): NotificationSettingsApi {
  return {
    getSettings: () => api.unwrap(api.GET('/api/v1/me/notification-settings')),
    changeSetting: (kind, on) =>
      api.unwrap(
        api.PATCH('/api/v1/me/notification-settings', {
          body: { [kind]: on } as Partial<Record<NotificationKind, boolean>>,
        }),
      ),
  };
}
