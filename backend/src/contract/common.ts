import type { ZodType } from 'zod';
import { z } from './registry.ts';

/**
 * Decimal text of a money amount, with its own description. A fresh schema per field: attaching a description
 * to the shared `Decimal` component would rewrite the component itself.
 */
export const money = (description: string, example = '12.50') =>
  z
    .string()
    .regex(/^-?\d+(\.\d{1,2})?$/)
    .openapi({ description, example });

/** A value or null. Written as a union so that a named schema keeps one non-nullable component. */
export const orNull = <T extends ZodType>(schema: T) => z.union([schema, z.null()]);

/** Query fields of the lists that grow backwards in time. */
export const pageQuery = (defaultLimit: number) => ({
  limit: z.coerce
    .number()
    .int()
    .min(1)
    .max(100)
    .default(defaultLimit)
    .openapi({ description: `Page size, at most 100 (default ${defaultLimit}).` }),
  before: z.string().min(1).max(200).optional().openapi({
    description:
      'The `nextBefore` of the previous page; absent for the newest page. An unreadable cursor is 400.',
  }),
});

/** Cursor of the next older page in a paged answer. */
export const nextBefore = () =>
  z
    .string()
    .nullable()
    .openapi({ description: 'Cursor of the next older page; null when nothing older exists.' });

export const notSignedIn = 'Not signed in, session ended or token expired (UNAUTHORIZED)';
export const accessClosed = 'Access closed (CUSTOMER_ACCESS_CLOSED)';
