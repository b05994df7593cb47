import { ApiError } from '$lib/core';

/** The error a sign-in or sign-up form keeps: its code decides the banner's title, its message is the body. */
export interface FormError {
  code: string;
  message: string;
}

export const LOCKED_CODE = 'ACCOUNT_LOCKED';
export const SIGN_IN_FAILED = 'تعذّر تسجيل الدخول';

/** The banner title of the sign-in form. */
export function signInTitle(error: FormError): string {
  return error.code === LOCKED_CODE ? 'محاولات فاشلة كثيرة' : SIGN_IN_FAILED;
}

/** Whether the sign-in form's error locks it: only a new screen, or a failure of a one-tap button, lifts it. */
export function isLocked(error: FormError | null): boolean {
  return error?.code === LOCKED_CODE;
}

/** "@" is looked for in the address as typed; blanks around it are trimmed only when it is sent. */
export function canSignIn(form: {
  email: string;
  password: string;
  busy: boolean;
  error: FormError | null;
}): boolean {
  return form.email.includes('@') && form.password !== '' && !form.busy && !isLocked(form.error);
}

/**
 * The form's error for a failed e-mail sign-in. A refusal without a message (a gateway's page instead of the
 * backend's answer) is shown like any other failure rather than as an empty banner.
 */
export function signInError(error: unknown): FormError {
  if (error instanceof ApiError && error.message.trim() !== '') {
    return { code: error.code, message: error.message };
  }
  return { code: 'UNKNOWN', message: SIGN_IN_FAILED };
}

/** Passwords count in UTF-16 units, as the browser counts the field. */
export const MIN_PASSWORD = 6;

export function canSignUp(form: { email: string; password: string }): boolean {
  return form.email.includes('@') && form.password.length >= MIN_PASSWORD;
}

/** What sign-up sends: the address trimmed, the password as typed, a name only when there is one. */
export function signUpRequest(form: { name: string; email: string; password: string }): {
  email: string;
  password: string;
  name?: string;
} {
  const name = form.name.trim();
  const request = { email: form.email.trim(), password: form.password };
  return name ? { ...request, name } : request;
}

export const CODE_LENGTH = 6;

/** The code field keeps only digits, in order, at most six. */
export function cleanCode(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function canVerify(form: { code: string; busy: boolean }): boolean {
  return form.code.length === CODE_LENGTH && /^[0-9]+$/.test(form.code) && !form.busy;
}

/** The seconds until another code may be asked for, from a sign-up or resend answer. */
export function resendWait(sent: { resendAvailableInSeconds?: unknown } | null, fallback: number): number {
  const value = sent?.resendAvailableInSeconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.max(0, Math.floor(value));
}

/** A code for a new password can be asked for once the field holds an address. */
export function canAskReset(form: { email: string }): boolean {
  return form.email.trim().includes('@');
}

/** The new password is set with a whole code and a password long enough for sign-up. */
export function canReset(form: { code: string; password: string; busy: boolean }): boolean {
  return canVerify(form) && form.password.length >= MIN_PASSWORD;
}
