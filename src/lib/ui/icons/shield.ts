/*
 * Defines `shield` from Lucide's `shield-check`; no options, so never flipped.
 */
import drawing from '@lucide/svelte/icons/shield-check';
import { defineIcon } from './define';

export default defineIcon('shield', drawing);
