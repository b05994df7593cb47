/**
 * The one failure record screens deal with. `message` comes from the backend in Arabic and is shown as it stands;
 * `status` is 0 and `code` "NETWORK" when no answer arrived at all.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;

  constructor(status: number, code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

/** Text shown when no answer came back from the backend. */
export const NETWORK_MESSAGE = 'لا يوجد اتصال';

export function networkError(): ApiError {
  return new ApiError(0, 'NETWORK', NETWORK_MESSAGE);
}

/**
 * What a screen shows for a caught failure: the backend's own message, or the screen's fallback when there is
 * none. A gateway page or an empty 500 yields an `ApiError` with an empty message; showing that would leave an
 * error banner with nothing in it, so it gets the fallback too.
 */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.message.trim() !== '') return error.message;
  return fallback;
}
