// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `info`: do not edit.
import { defineIcon } from './define';

export default defineIcon('info', [
  ['circle', { cx: '12', cy: '12', r: '10' }],
  ['path', { d: 'M12 16v-4' }],
  ['path', { d: 'M12 8h.01' }],
]);
