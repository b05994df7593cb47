// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `chevron-down`: do not edit.
import { defineIcon } from './define';

export default defineIcon('down', [['path', { d: 'm6 9 6 6 6-6' }]]);
