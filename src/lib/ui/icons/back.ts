import drawing from '@lucide/svelte/icons/arrow-left';
import { defineIcon } from './define';

export default defineIcon('back', drawing, { mirrored: true });
