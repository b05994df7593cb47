import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ZodError } from 'zod';
import { personTextMessage, type PersonTextProblem } from '../contract/text.ts';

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
  currentPassword: 'كلمة المرور الحالية',
  newPassword: 'كلمة المرور الجديدة',
  text: 'الرسالة',
  label: 'اسم الرقم',
};

/** What the request held at a field's path; undefined when the field (or anything on its way) is absent. */
function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/**
 * The Arabic message of the first failing field of a request. `input` is what was sent: a field of the wrong
 * type is "not valid", only an absent one is "required" (the issue itself does not carry the value).
 * `names` overrides the Arabic names of fields for one endpoint.
 */
export function validationMessage(
  error: ZodError,
  input?: unknown,
  names: Record<string, string> = {},
): string {
  const issue = error.issues[0];
  if (!issue || issue.path.length === 0) return 'الطلب غير صالح.';
  const path = issue.path.join('.');
  const field = names[path] ?? fieldNames[path] ?? path;
  const absent = input === undefined ? issue.input === undefined : valueAt(input, issue.path) === undefined;
  if (issue.code === 'invalid_type' && absent) return `الحقل «${field}» مطلوب.`;
  const problem =
    issue.code === 'custom' ? (issue.params?.personText as PersonTextProblem | undefined) : undefined;
  if (problem) return personTextMessage(problem, field);
  if (issue.code === 'too_small') return `الحقل «${field}» قصير جداً أو فارغ.`;
  if (issue.code === 'too_big') return `الحقل «${field}» أطول من المسموح.`;
  return `قيمة الحقل «${field}» غير صالحة.`;
}

export function validationError(error: ZodError, input?: unknown, names?: Record<string, string>): AppError {
  // A rule with an answer of its own (a weak password is WEAK_PASSWORD) gives its code and message.
  const first = error.issues[0];
  const own =
    first?.code === 'custom'
      ? (first.params?.answer as { code: string; message: string } | undefined)
      : undefined;
  return new AppError(
    400,
    own?.code ?? 'VALIDATION',
    own?.message ?? validationMessage(error, input, names),
    error.issues.map((i) => ({ path: i.path.join('.'), message: i.message })),
  );
}

export function sendError(c: Context, err: AppError) {
  return c.json(errorBody(err.code, err.message, err.details), err.status);
}
