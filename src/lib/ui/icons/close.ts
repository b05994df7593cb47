// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `x`: do not edit.
import { defineIcon } from './define';

export default defineIcon('close', [
  ['path', { d: 'M18 6 6 18' }],
  ['path', { d: 'm6 6 12 12' }],
]);
