import { appForPage } from '$lib/app';

// A single-page app: every screen renders in the browser or the phone's web view.
export const ssr = false;
export const prerender = false;

/** The app's instances, made once for the page before the first screen is drawn. */
export async function load() {
  return { app: await appForPage() };
}
