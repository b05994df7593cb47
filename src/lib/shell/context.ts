import { createContext } from 'svelte';
import type { Session } from '$lib/core';
import type { Clipboard } from '$lib/native/clipboard';
import type { ExternalLinks } from '$lib/native/links';
import type { ShareSheet } from '$lib/native/share';
import type { OnboardingFlag } from './onboarding';
import type { ServiceStatus } from './service-status.svelte';
import type { SignedInHooks } from './signed-in';
import type { ThemeMode } from './theme.svelte';
import type { ToastStore } from './toast.svelte';
import type { VisibilityCounter } from './visibility.svelte';

/** The live update as the bars and the gate show it; the updates feature provides it. */
export interface UpdateView {
  readonly status: string;
  /** Download progress in percent. */
  readonly progress: number;
  readonly version: string;
  restartNow(): Promise<void>;
}

/**
 * The app-wide services every screen may use. The app's root builds them once and provides them; a screen reads
 * them with `getShell()` during its initialisation.
 */
export interface Shell {
  session: Session;
  toasts: ToastStore;
  visibility: VisibilityCounter;
  theme: ThemeMode;
  serviceStatus: ServiceStatus;
  onboarding: OnboardingFlag;
  update: UpdateView;
  signedIn: SignedInHooks;
  /** Inside the native phone app (not a browser). */
  native: boolean;
  clipboard: Clipboard;
  share: ShareSheet;
  links: ExternalLinks;
}

export const [getShell, setShell] = createContext<Shell>();
