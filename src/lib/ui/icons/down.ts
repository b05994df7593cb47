import drawing from '@lucide/svelte/icons/chevron-down';
import { defineIcon } from './define';

export default defineIcon('down', drawing);
