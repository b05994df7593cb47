import type { ParamMatcher } from '@sveltejs/kit';

/** A two-letter country code, as the top-up screens take it. */
export const match: ParamMatcher = (param) => /^[A-Za-z]{2}$/.test(param);
