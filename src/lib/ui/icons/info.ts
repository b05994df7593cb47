import drawing from '@lucide/svelte/icons/info';
import { defineIcon } from './define';

export default defineIcon('info', drawing);
