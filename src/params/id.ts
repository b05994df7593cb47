import type { ParamMatcher } from '@sveltejs/kit';

/** A backend id: letters, digits, dashes and underscores only, so no path trick reaches the backend. */
export const match: ParamMatcher = (param) => /^[A-Za-z0-9_-]{1,64}$/.test(param);
