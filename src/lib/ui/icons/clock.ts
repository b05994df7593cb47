// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `clock`: do not edit.
import { defineIcon } from './define';

export default defineIcon('clock', [
  ['circle', { cx: '12', cy: '12', r: '10' }],
  ['path', { d: 'M12 6v6l4 2' }],
]);
