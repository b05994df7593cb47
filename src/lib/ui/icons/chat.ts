/*
 * Defines `chat` from Lucide's `message-square-text`; without options it stays unmirrored.
 */
import drawing from '@lucide/svelte/icons/message-square-text';
import { defineIcon } from './define';

export default defineIcon('chat', drawing);
