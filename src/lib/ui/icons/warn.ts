// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `triangle-exclamation-point`: do not edit.
import { defineIcon } from './define';

export default defineIcon('warn', [
  ['path', { d: 'm21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3' }],
  ['path', { d: 'M12 9v4' }],
  ['path', { d: 'M12 17h.01' }],
]);
