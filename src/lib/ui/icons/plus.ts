// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `plus`: do not edit.
import { defineIcon } from './define';

export default defineIcon('plus', [
  ['path', { d: 'M5 12h14' }],
  ['path', { d: 'M12 5v14' }],
]);
