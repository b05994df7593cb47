import { api } from '$lib/core';
import { appForeground, browserNetwork } from './foreground';
import { LaterParts } from './later-parts.svelte';
import { OnboardingFlag, type OnboardingCustomer } from './onboarding';
import { ServiceStatus } from './service-status.svelte';
import { ThemeMode } from './theme.svelte';
import { ToastStore, type ToastKind } from './toast.svelte';
import { VisibilityCounter } from './visibility.svelte';

// The shell's app-wide stores. Creating them registers no listener and reads no storage; start-up does that.

export const themeMode = new ThemeMode();

export const toasts = new ToastStore();

export const visibility = new VisibilityCounter(appForeground);

export const serviceStatus = new ServiceStatus({
  fetchStatus: () => api.GET('/api/v1/status'),
  network: browserNetwork(),
  foreground: appForeground,
});

export const onboarding = new OnboardingFlag();

/** Push and the support chat plug in here once they exist. */
export const laterParts = new LaterParts();

/** Shows a toast and returns its id; see `ToastStore.show` for the lifetimes. */
export function showToast(kind: ToastKind, message: string, durationMs?: number): number {
  return toasts.show(kind, message, durationMs);
}

export function dismissToast(id: number): void {
  toasts.dismiss(id);
}

/** Runs one status check, as the closed overlay's button does. */
export function checkStatus(): Promise<void> {
  return serviceStatus.check();
}

/** Where a customer goes after signing in: `/welcome` while onboarding is due, `/home` otherwise. */
export function onboardingRoute(customer: OnboardingCustomer | null | undefined): '/welcome' | '/home' {
  return onboarding.route(customer);
}

export function markOnboarded(customerId: string): void {
  onboarding.mark(customerId);
}

export { ONBOARDING_WINDOW_MS, onboardedKey, OnboardingFlag } from './onboarding';
export { ServiceStatus, STATUS_RECHECK_MS } from './service-status.svelte';
export { THEME_KEY, ThemeMode, type ThemeName } from './theme.svelte';
export { TOAST_LIFETIME_MS, ToastStore, type ToastItem, type ToastKind } from './toast.svelte';
export { VisibilityCounter } from './visibility.svelte';
export { capture, restore, scrollToTop } from './pull-scroller';
