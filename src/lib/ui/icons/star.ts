import drawing from '@lucide/svelte/icons/star';
import { defineIcon } from './define';

export default defineIcon('star', drawing);
