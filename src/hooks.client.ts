import type { HandleClientError } from '@sveltejs/kit';
import { errorLog } from '$lib/app';

/**
 * Unexpected errors are recorded, cleaned of tokens, codes and query strings (see `ErrorLog`), in this run's
 * error log; in development they are written to the console as well. An unknown address is not an error of the
 * app and is not recorded. The error screen shows its own words, never the error's.
 */
export const handleError: HandleClientError = ({ error, event, status }) => {
  if (status === 404) return;
  const entry = errorLog.record(error, { route: event.route.id, status });
  if (import.meta.env.DEV) console.error('Unexpected error', entry);
};
