import type { AreaRecords } from '../records.ts';

export default {
  // The owner's session made for the probe: ending it ends nobody else's.
  owned: { '/api/v1/me/sessions/{id}': ({ owner }) => owner.sessionId },
} satisfies AreaRecords;
