// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `minus`: do not edit.
import { defineIcon } from './define';

export default defineIcon('minus', [['path', { d: 'M5 12h14' }]]);
