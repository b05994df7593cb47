import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ZodError } from 'zod';

/**
 * An error answered in the app's envelope `{code, message, details}`. The message is Arabic and meant for the
 * customer: the app shows it unchanged.
 */
export class AppError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export const notFound = (message = 'غير موجود.') => new AppError(404, 'NOT_FOUND', message);
export const unauthorized = (message = 'انتهت الجلسة، سجّل الدخول من جديد.') =>
  new AppError(401, 'UNAUTHORIZED', message);
export const forbidden = (message = 'غير مسموح.') => new AppError(403, 'FORBIDDEN', message);

export function errorBody(code: string, message: string, details?: unknown) {
  return details === undefined ? { code, message } : { code, message, details };
}

/** Arabic names of the request fields the customer can get wrong; others are named as sent. */
const fieldNames: Record<string, string> = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  name: 'الاسم',
  code: 'رمز التأكيد',
  refreshToken: 'رمز التجديد',
  idToken: 'رمز الدخول',
  deviceId: 'معرّف الجهاز',
  deviceName: 'اسم الجهاز',
};

/** The Arabic message of the first failing field of a request. */
export function validationMessage(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'الطلب غير صالح.';
  const path = issue.path.join('.');
  const field = fieldNames[path] ?? (path || 'الطلب');
  if (issue.code === 'invalid_type' && issue.input === undefined) return `الحقل «${field}» مطلوب.`;
  if (issue.code === 'too_small') return `الحقل «${field}» قصير جداً أو فارغ.`;
  if (issue.code === 'too_big') return `الحقل «${field}» أطول من المسموح.`;
  return `قيمة الحقل «${field}» غير صالحة.`;
}

export function validationError(error: ZodError): AppError {
  return new AppError(
    400,
    'VALIDATION',
    validationMessage(error),
    error.issues.map((i) => ({ path: i.path.join('.'), message: i.message })),
  );
}

export function sendError(c: Context, err: AppError) {
  return c.json(errorBody(err.code, err.message, err.details), err.status);
}
