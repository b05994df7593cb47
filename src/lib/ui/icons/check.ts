import drawing from '@lucide/svelte/icons/check';
import { defineIcon } from './define';

export default defineIcon('check', drawing);
