/*
 * Defines `refresh` from Lucide's `refresh-cw`; it is not marked as mirrored.
 */
import drawing from '@lucide/svelte/icons/refresh-cw';
import { defineIcon } from './define';

export default defineIcon('refresh', drawing);
