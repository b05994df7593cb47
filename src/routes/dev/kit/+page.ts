import { error } from '@sveltejs/kit';
import * as publicEnv from '$env/static/public';

// The component gallery is a tool for developers: present in `vite dev`, and in a build made with
// PUBLIC_KIT_GALLERY=1 (what `npm start` serves); every other build answers it as an unknown page.
export function load() {
  const env: Record<string, string | undefined> = publicEnv;
  if (!import.meta.env.DEV && env.PUBLIC_KIT_GALLERY !== '1') error(404, 'Not Found');
}
