// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `mail`: do not edit.
import { defineIcon } from './define';

export default defineIcon('mail', [
  ['path', { d: 'm22 7-8.991 5.727a2 2 0 0 1-2.009 0L2 7' }],
  ['rect', { x: '2', y: '4', width: '20', height: '16', rx: '2' }],
]);
