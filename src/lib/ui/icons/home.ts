/*
 * Defines `home` from Lucide's `house`; mirrored falls back to false.
 */
import drawing from '@lucide/svelte/icons/house';
import { defineIcon } from './define';

export default defineIcon('home', drawing);
