// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `log-out`: do not edit.
import { defineIcon } from './define';

export default defineIcon(
  'sign-out',
  [
    ['path', { d: 'm16 17 5-5-5-5' }],
    ['path', { d: 'M21 12H9' }],
    ['path', { d: 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4' }],
  ],
  { mirrored: true },
);
