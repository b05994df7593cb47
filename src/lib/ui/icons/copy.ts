/*
 * Defines the `copy` icon, which keeps its direction on right-to-left pages.
 */
import drawing from '@lucide/svelte/icons/copy';
import { defineIcon } from './define';

export default defineIcon('copy', drawing);
