import drawing from '@lucide/svelte/icons/wifi';
import { defineIcon } from './define';

export default defineIcon('data', drawing);
