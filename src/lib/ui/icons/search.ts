import drawing from '@lucide/svelte/icons/search';
import { defineIcon } from './define';

export default defineIcon('search', drawing);
