import drawing from '@lucide/svelte/icons/circle-question-mark';
import { defineIcon } from './define';

export default defineIcon('help', drawing);
