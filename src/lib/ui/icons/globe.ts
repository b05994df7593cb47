// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `globe`: do not edit.
import { defineIcon } from './define';

export default defineIcon('globe', [
  ['circle', { cx: '12', cy: '12', r: '10' }],
  ['path', { d: 'M12 2a14.5 14.5 0 0 0 0 20 14.5 14.5 0 0 0 0-20' }],
  ['path', { d: 'M2 12h20' }],
]);
