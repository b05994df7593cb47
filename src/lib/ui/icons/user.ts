/*
 * Defines the `user` icon with the default options, so unmirrored.
 */
import drawing from '@lucide/svelte/icons/user';
import { defineIcon } from './define';

export default defineIcon('user', drawing);
