// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `arrow-up-right`: do not edit.
import { defineIcon } from './define';

export default defineIcon(
  'send',
  [
    ['path', { d: 'M7 7h10v10' }],
    ['path', { d: 'M7 17 17 7' }],
  ],
  { mirrored: true },
);
