import drawing from '@lucide/svelte/icons/smartphone';
import { defineIcon } from './define';

export default defineIcon('phone', drawing);
