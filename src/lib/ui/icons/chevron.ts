// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `chevron-right`: do not edit.
import { defineIcon } from './define';

export default defineIcon('chevron', [['path', { d: 'm9 18 6-6-6-6' }]], { mirrored: true });
