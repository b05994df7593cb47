import { createContext } from 'svelte';
import type { InstallPrompt } from './install-prompt.svelte';
import type { LiveUpdateState } from './live-update.svelte';

/** The install offers and the live update, as their components read them; the app's root provides them. */
export interface UpdatesDeps {
  liveUpdate: LiveUpdateState;
  installPrompt: InstallPrompt;
}

export const [getUpdates, setUpdates] = createContext<UpdatesDeps>();
