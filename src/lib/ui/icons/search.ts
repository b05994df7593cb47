// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `search`: do not edit.
import { defineIcon } from './define';

export default defineIcon('search', [
  ['path', { d: 'm21 21-4.34-4.34' }],
  ['circle', { cx: '11', cy: '11', r: '8' }],
]);
