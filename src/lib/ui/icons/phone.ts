// Written by `npm run icons` (scripts/line-icons.ts) from Lucide's `smartphone`: do not edit.
import { defineIcon } from './define';

export default defineIcon('phone', [
  ['rect', { x: '6', y: '2', width: '12', height: '20', rx: '2', ry: '2' }],
  ['path', { d: 'M12 18h.01' }],
]);
