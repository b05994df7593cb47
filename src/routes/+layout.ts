import { appForPage } from '$lib/app';

// A single-page app: every screen renders in the browser or the phone's web view, but for the signed-out starts,
// whose pages say so: those are drawn once at build time into their start pages. The default is written through
// a name rather than as `false`, since SvelteKit leaves a layout it reads as `ssr = false` (its load included)
// out of the build-time drawing altogether, even under the pages that ask for it.
const drawnAtBuildTime = false;
export const ssr = drawnAtBuildTime;
export const prerender = false;

/** The app's instances, made once for the page before the first screen is drawn. */
export async function load() {
  return { app: await appForPage() };
}
