import drawing from '@lucide/svelte/icons/signal';
import { defineIcon } from './define';

export default defineIcon('signal', drawing);
