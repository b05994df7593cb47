import drawing from '@lucide/svelte/icons/minus';
import { defineIcon } from './define';

export default defineIcon('minus', drawing);
