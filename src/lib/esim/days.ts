/** Days a day pass starts with. */
export const DEFAULT_DAYS = 7;
