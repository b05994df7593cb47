// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `lock`: do not edit.
import { defineIcon } from './define';

export default defineIcon('lock', [
  ['rect', { width: '18', height: '11', x: '3', y: '11', rx: '2', ry: '2' }],
  ['path', { d: 'M7 11V7a5 5 0 0 1 10 0v4' }],
]);
