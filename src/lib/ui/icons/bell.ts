/*
 * Defines the `bell` icon, unmirrored because no options are passed.
 */
import drawing from '@lucide/svelte/icons/bell';
import { defineIcon } from './define';

export default defineIcon('bell', drawing);
