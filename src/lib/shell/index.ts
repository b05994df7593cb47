// The shell: app-wide stores and the frame around the screens. Nothing here is an instance: the app's root
// (`$lib/app`) builds them and hands them to the screens through `getShell()`.
export { getShell, setShell, type Shell, type UpdateView } from './context';
export { foregroundWatch, browserNetwork, type ForegroundWatch, type NetworkWatch } from './foreground';
export { ONBOARDING_WINDOW_MS, onboardedKey, OnboardingFlag, type OnboardingCustomer } from './onboarding';
export { ServiceStatus, STATUS_RECHECK_MS } from './service-status.svelte';
export type { SignedInHooks, UnreadSource } from './signed-in';
export { THEME_KEY, ThemeMode, type ThemeName } from './theme.svelte';
export { TOAST_LIFETIME_MS, ToastStore, type ToastItem, type ToastKind } from './toast.svelte';
export { VisibilityCounter } from './visibility.svelte';
