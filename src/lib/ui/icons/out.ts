// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `arrow-up`: do not edit.
import { defineIcon } from './define';

export default defineIcon('out', [
  ['path', { d: 'm5 12 7-7 7 7' }],
  ['path', { d: 'M12 19V5' }],
]);
