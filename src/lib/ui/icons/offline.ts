/*
 * Defines `offline` from Lucide's `wifi-off`, leaving mirrored at its default, false.
 */
import drawing from '@lucide/svelte/icons/wifi-off';
import { defineIcon } from './define';

export default defineIcon('offline', drawing);
