/*
 * Defines `warn` from Lucide's `triangle-exclamation-point`, with mirrored left at false.
 */
import drawing from '@lucide/svelte/icons/triangle-exclamation-point';
import { defineIcon } from './define';

export default defineIcon('warn', drawing);
