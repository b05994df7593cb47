/*
 * Defines `tg` from Lucide's `send`; the icon named `send` is another drawing.
 */
import drawing from '@lucide/svelte/icons/send';
import { defineIcon } from './define';

export default defineIcon('tg', drawing);
