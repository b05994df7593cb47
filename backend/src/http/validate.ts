import { zValidator } from '@hono/zod-validator';
import type { ValidationTargets } from 'hono';
import type { ZodError, ZodType } from 'zod';
import { validationError } from './errors.ts';

/**
 * What the `/api/v1/` operations do with a request that does not fit their schemas: answer 400 `VALIDATION` in
 * the app's envelope with an Arabic message. Unknown fields are stripped by the (non-strict) object schemas.
 * `names` gives fields whose Arabic name differs on one operation (a `code` is a sign-up code on one, an
 * invitation code on another); pass the hook as the third argument of `app.openapi` there.
 */
export function validationHook(names?: Record<string, string>) {
  // The validator hands the hook what was sent, under `data`, also when it does not parse.
  return <T>(result: { success: boolean; error?: ZodError; data?: T }): undefined => {
    if (!result.success) throw validationError(result.error!, result.data, names);
  };
}

/** The hook every router of `/api/v1/` operations is made with (`apiRouter()`). */
export const defaultHook = validationHook();

/**
 * `zValidator` with the same envelope, for the development controls, which are not operations of the contract.
 */
export const validate = <T extends ZodType, Target extends keyof ValidationTargets>(
  target: Target,
  schema: T,
  names?: Record<string, string>,
) =>
  zValidator(target, schema, (result) => {
    if (!result.success) throw validationError(result.error as never, result.data, names);
  });
