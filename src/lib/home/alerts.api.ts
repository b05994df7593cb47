import { ApiError, type ApiClient } from '$lib/core';
import type { Schema } from '$lib/core/schemas';

/** An alert as home shows it: its `path` is null when it names no screen of the app (no button then). */
export type HomeAlert = Omit<Schema<'Alert'>, 'path'> & { path: string | null };

/** The backend's alerts as home reads them; the app's root makes the one the screen uses, tests hand in fakes. */
export interface AlertsApi {
  /**
   * The alerts the customer has not dismissed, newest first. Null from a backend without alerts (it answers
   * 404): home then shows nothing of them. Any other failure comes back as an `ApiError`.
   */
  getAlerts(): Promise<HomeAlert[] | null>;
  /** The alert is no longer listed; dismissing it twice answers the same. */
  dismissAlert(id: string): Promise<void>;
}

/**
 * `isAppPath` tells the app's own screens from anything else a backend could name: an alert leads only where a
 * tapped push may lead.
 */
export function createAlertsApi(api: ApiClient, isAppPath: (path: string) => boolean): AlertsApi {
  return {
    async getAlerts() {
      try {
        const alerts = await api.unwrap(api.GET('/api/v1/me/alerts'));
        return alerts.map((alert) => ({ ...alert, path: isAppPath(alert.path) ? alert.path : null }));
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) return null;
        throw error;
      }
    },
    async dismissAlert(id) {
      await api.unwrap(api.POST('/api/v1/me/alerts/{id}/dismiss', { params: { path: { id } } }));
    },
  };
}
