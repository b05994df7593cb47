import { createContext } from 'svelte';
import type { InstallPrompt } from './install-prompt.svelte';
import type { LiveUpdate } from './live-update';

/** The install offers and the live update, as their components read them; the app's root provides them. */
export interface UpdatesDeps {
  liveUpdate: LiveUpdate;
  installPrompt: InstallPrompt;
}

export const [getUpdates, setUpdates] = createContext<UpdatesDeps>();
