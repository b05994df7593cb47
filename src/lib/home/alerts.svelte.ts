import { Resource } from '$lib/core/resource.svelte';
import type { AlertsApi, HomeAlert } from './alerts.api';

/** The button of an alert's card, by its kind; a kind this app does not know leads on with a plain "عرض". */
const ACTIONS: Record<string, string> = {
  esim_data: 'إضافة بيانات',
  esim_expiry: 'عرض الشريحة',
  wallet_low: 'إضافة رصيد',
};

export interface AlertCard {
  id: string;
  title: string;
  text: string;
  /** Where its button leads; null when the alert names no screen of the app (no button then). */
  path: string | null;
  action: string;
}

/**
 * Home's alerts: what the backend warns the customer of (data or days of an eSIM running out, a balance below
 * the usual top-up), loaded with the rest of home and on the same occasions. Nothing shows from a backend
 * without alerts, nor before the first answer; a failed reload keeps the cards shown. A dismissed card goes at
 * once and stays gone while the dismissal is on its way, even through a reload; a refused dismissal brings it
 * back.
 */
export class HomeAlerts {
  readonly #list: Resource<HomeAlert[] | null>;
  #hidden = $state.raw<readonly string[]>([]);
  readonly #api: AlertsApi;

  constructor(api: AlertsApi) {
    this.#api = api;
    this.#list = new Resource(() => api.getAlerts());
  }

  /** Never rejects. */
  async reload(): Promise<void> {
    await this.#list.load();
  }

  /** The cards, newest first. */
  get cards(): AlertCard[] {
    const hidden = this.#hidden;
    return (this.#list.value ?? [])
      .filter((alert) => !hidden.includes(alert.id))
      .sort((a, b) => Date.parse(b.since) - Date.parse(a.since))
      .map((alert) => ({
        id: alert.id,
        title: alert.title,
        text: alert.text,
        path: alert.path,
        action: ACTIONS[alert.kind] ?? 'عرض',
      }));
  }

  /** Takes the card away and tells the backend; answers false (the card is back) when that failed. */
  async dismiss(id: string): Promise<boolean> {
    this.#hidden = [...this.#hidden, id];
    try {
      await this.#api.dismissAlert(id);
      return true;
    } catch {
      this.#hidden = this.#hidden.filter((hidden) => hidden !== id);
      return false;
    }
  }
}
