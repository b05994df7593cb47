import drawing from '@lucide/svelte/icons/x';
import { defineIcon } from './define';

export default defineIcon('close', drawing);
