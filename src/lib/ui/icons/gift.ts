import drawing from '@lucide/svelte/icons/gift';
import { defineIcon } from './define';

export default defineIcon('gift', drawing);
