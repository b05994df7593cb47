/*
 * Defines the `lock` icon; with no options, mirrored is false.
 */
import drawing from '@lucide/svelte/icons/lock';
import { defineIcon } from './define';

export default defineIcon('lock', drawing);
