import { createContext } from 'svelte';
import type { KeptSlot } from '$lib/core/last-known';
import type { SupportApi, SupportMessage } from './support.api';
import type { SupportThreads } from './thread-handle';
import type { SupportUnread } from './unread.svelte';

/** What the help and chat screens need beyond the shell's services; the app's root provides it. */
export interface SupportDeps {
  api: SupportApi;
  /** The app-wide count of unread replies. */
  unread: SupportUnread;
  /** The customer's thread for the run, with the messages not yet sent. */
  thread: SupportThreads;
  /** The thread as the device last knew it, for the chat opened with no connection. */
  kept?: KeptSlot<SupportMessage[]>;
}

export const [getSupport, setSupport] = createContext<SupportDeps>();
