import drawing from '@lucide/svelte/icons/log-out';
import { defineIcon } from './define';

export default defineIcon('sign-out', drawing, { mirrored: true });
