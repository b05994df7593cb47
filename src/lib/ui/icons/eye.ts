import drawing from '@lucide/svelte/icons/eye';
import { defineIcon } from './define';

export default defineIcon('eye', drawing);
