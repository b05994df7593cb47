import drawing from '@lucide/svelte/icons/arrow-up';
import { defineIcon } from './define';

export default defineIcon('out', drawing);
