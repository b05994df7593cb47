import type { ApiClient } from '$lib/core';
import type { Schema } from '$lib/core/schemas';

export type SupportMessage = Schema<'SupportMessage'>;
export type SupportThread = Schema<'SupportThread'>;
export type StoredMessage = Schema<'StoredMessage'>;

/** The support conversation's calls; every failure comes back as an `ApiError`. */
export interface SupportApi {
  /** The whole thread, or only the messages after the one named by `after`. */
  thread(after: string | null): Promise<SupportThread>;
  send(text: string, clientId: string): Promise<StoredMessage>;
  /** Marks the replies up to `upTo` (all of them without it) read; answers how many stay unread. */
  markRead(upTo: string | null): Promise<number>;
  unread(): Promise<number>;
}

export function createSupportApi(api: ApiClient): SupportApi {
  return {
    thread: (after) =>
      api.unwrap(api.GET('/api/v1/me/support', { params: { query: after === null ? {} : { after } } })),
    send: (text, clientId) =>
      api.unwrap(api.POST('/api/v1/me/support/messages', { body: { text, clientId } })),
    async markRead(upTo) {
      // Without `upTo` nothing is sent, as every backend takes it; an answer without a count leaves none unread.
      const answer: { unread?: unknown } | undefined = await api.unwrap(
        upTo === null
          ? api.POST('/api/v1/me/support/read')
          : api.POST('/api/v1/me/support/read', { body: { upTo } }),
      );
      const unread = answer?.unread;
      return typeof unread === 'number' && Number.isInteger(unread) && unread >= 0 ? unread : 0;
    },
    async unread() {
      return (await api.unwrap(api.GET('/api/v1/me/support/unread'))).unread;
    },
  };
}
