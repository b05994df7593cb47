// A single-page app: every screen renders in the browser or the phone's web view.
export const ssr = false;
export const prerender = false;
