import drawing from '@lucide/svelte/icons/arrow-down';
import { defineIcon } from './define';

export default defineIcon('in', drawing);
