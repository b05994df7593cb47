// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `signal`: do not edit.
import { defineIcon } from './define';

export default defineIcon('signal', [
  ['path', { d: 'M2 20h.01' }],
  ['path', { d: 'M7 20v-4' }],
  ['path', { d: 'M12 20v-8' }],
  ['path', { d: 'M17 20V8' }],
  ['path', { d: 'M22 4v16' }],
]);
