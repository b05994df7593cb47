import drawing from '@lucide/svelte/icons/globe';
import { defineIcon } from './define';

export default defineIcon('globe', drawing);
