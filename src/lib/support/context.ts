import { createContext } from 'svelte';
import type { SupportApi } from './support.api';
import type { SupportThreads } from './thread-handle';
import type { SupportUnread } from './unread.svelte';

/** What the help and chat screens need beyond the shell's services; the app's root provides it. */
export interface SupportDeps {
  api: SupportApi;
  /** The app-wide count of unread replies. */
  unread: SupportUnread;
  /** The customer's thread for the run, with the messages not yet sent. */
  thread: SupportThreads;
}

export const [getSupport, setSupport] = createContext<SupportDeps>();
