import type { ApiClient } from '$lib/core';
import { createAlertsApi, type AlertsApi } from '$lib/home/alerts.api';
import { pushRouteFor } from '$lib/push/routes';

/** Home's alerts over the backend: an alert leads only where a tapped push may lead. */
export function createAppAlerts(api: ApiClient): AlertsApi {
  return createAlertsApi(api, (path) => pushRouteFor(path) === path);
}
