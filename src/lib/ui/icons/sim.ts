import drawing from '@lucide/svelte/icons/card-sim';
import { defineIcon } from './define';

export default defineIcon('sim', drawing);
