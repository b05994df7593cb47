// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `arrow-down`: do not edit.
import { defineIcon } from './define';

export default defineIcon('in', [
  ['path', { d: 'M12 5v14' }],
  ['path', { d: 'm19 12-7 7-7-7' }],
]);
