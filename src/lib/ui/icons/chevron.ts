import drawing from '@lucide/svelte/icons/chevron-right';
import { defineIcon } from './define';

export default defineIcon('chevron', drawing, { mirrored: true });
