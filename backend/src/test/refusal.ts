import { AppError } from '../http/errors.ts';

/** The refusal a service call throws; any other outcome fails the test, a foreign error included. */
export function refusal(fn: () => unknown): AppError {
  try {
    fn();
  } catch (error) {
    if (error instanceof AppError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}
