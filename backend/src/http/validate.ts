import { zValidator } from '@hono/zod-validator';
import type { ValidationTargets } from 'hono';
import type { ZodType } from 'zod';
import { validationError } from './errors.ts';

/**
 * `zValidator` with the app's error envelope: a bad or missing field answers 400 `VALIDATION` with an Arabic
 * message. Unknown fields are stripped by the (non-strict) object schemas. `names` gives fields whose Arabic
 * name differs on this endpoint (a `code` is a sign-up code on one, an invitation code on another).
 */
export const validate = <T extends ZodType, Target extends keyof ValidationTargets>(
  target: Target,
  schema: T,
  names?: Record<string, string>,
) =>
  zValidator(target, schema, (result) => {
    if (!result.success) throw validationError(result.error as never, result.data, names);
  });
