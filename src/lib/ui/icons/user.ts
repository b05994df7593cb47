// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `user`: do not edit.
import { defineIcon } from './define';

export default defineIcon('user', [
  ['path', { d: 'M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2' }],
  ['circle', { cx: '12', cy: '7', r: '4' }],
]);
