import drawing from '@lucide/svelte/icons/receipt';
import { defineIcon } from './define';

export default defineIcon('receipt', drawing);
