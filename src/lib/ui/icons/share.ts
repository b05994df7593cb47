/*
 * Defines `share` from Lucide's `share-2`, unmirrored by the default of defineIcon.
 */
import drawing from '@lucide/svelte/icons/share-2';
import { defineIcon } from './define';

export default defineIcon('share', drawing);
