/*
 * Defines the `wallet` icon, leaving the mirrored flag at false.
 */
import drawing from '@lucide/svelte/icons/wallet';
import { defineIcon } from './define';

export default defineIcon('wallet', drawing);
