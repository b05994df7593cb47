import type { AreaRecords } from '../records.ts';

export default {
  // The test server publishes no bundle: a well-formed name reaches the handler, which answers 404.
  shared: { '/api/v1/app/bundles/{file}': '0.3.28.zip' },
} satisfies AreaRecords;
