// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `check`: do not edit.
import { defineIcon } from './define';

export default defineIcon('check', [['path', { d: 'M20 6 9 17l-5-5' }]]);
