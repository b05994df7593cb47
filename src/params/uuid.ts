import type { ParamMatcher } from '@sveltejs/kit';

/** An order's id as the backend makes them: a UUID, so nothing else typed or linked reaches a backend path. */
export const match: ParamMatcher = (param) =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(param);
