// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `arrow-left`: do not edit.
import { defineIcon } from './define';

export default defineIcon(
  'back',
  [
    ['path', { d: 'm12 19-7-7 7-7' }],
    ['path', { d: 'M19 12H5' }],
  ],
  { mirrored: true },
);
