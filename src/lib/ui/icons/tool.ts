import drawing from '@lucide/svelte/icons/wrench';
import { defineIcon } from './define';

export default defineIcon('tool', drawing);
