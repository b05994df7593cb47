import drawing from '@lucide/svelte/icons/store';
import { defineIcon } from './define';

export default defineIcon('store', drawing);
