import drawing from '@lucide/svelte/icons/plus';
import { defineIcon } from './define';

export default defineIcon('plus', drawing);
