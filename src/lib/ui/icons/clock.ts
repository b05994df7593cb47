import drawing from '@lucide/svelte/icons/clock';
import { defineIcon } from './define';

export default defineIcon('clock', drawing);
