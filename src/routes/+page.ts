// Drawn at build time as well, but only for the brand to be painted from the start page's HTML: every path the
// site has no page of shares that start page, so the app draws the landing screen itself in its place instead of
// taking the drawing over (the site adapter, scripts/site-adapter.js, keeps the drawing as the page's first paint).
export const ssr = true;
export const prerender = true;
