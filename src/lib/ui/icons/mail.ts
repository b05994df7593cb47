/*
 * Defines the `mail` icon, drawn the same in both reading directions.
 */
import drawing from '@lucide/svelte/icons/mail';
import { defineIcon } from './define';

export default defineIcon('mail', drawing);
