import drawing from '@lucide/svelte/icons/arrow-up-right';
import { defineIcon } from './define';

export default defineIcon('send', drawing, { mirrored: true });
