// A signed-out start: its start page is drawn at build time and the app takes it over where it stands.
export const ssr = true;
export const prerender = true;
