import type { GoogleButtonOptions, TelegramAnswer } from './libraries';

export const GOOGLE_FAILED = 'تعذّر تسجيل الدخول عبر Google';
export const TELEGRAM_FAILED = 'تعذّر تسجيل الدخول عبر Telegram';

/** Words by which the native Google sign-in says the customer closed it. */
const GOOGLE_CANCEL_WORDS = ['cancel', 'dismiss', 'closed', 'no credential', 'user_cancelled'];

function field(error: unknown, name: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null) return '';
  const value = (error as Record<string, unknown>)[name];
  return value === undefined || value === null ? '' : String(value);
}

/** The native Google sign-in's failure reads as a cancel: its code and message (or the error itself) name one. */
export function isGoogleCancel(error: unknown): boolean {
  const text = `${field(error, 'code')} ${field(error, 'message') || String(error)}`;
  const lower = text.toLowerCase();
  return GOOGLE_CANCEL_WORDS.some((word) => lower.includes(word));
}

/** The native Telegram sign-in's failure is a cancel when its message (or the error itself) is "cancelled". */
export function isTelegramCancel(error: unknown): boolean {
  const message = field(error, 'message') || String(error);
  return message.toLowerCase() === 'cancelled';
}

export type TokenOutcome = { token: string } | { cancelled: true } | { failed: true };

/** Reads the web login library's answer: an ID token, a closed window, or a failure. */
export function readTelegramAnswer(answer: TelegramAnswer | null | undefined): TokenOutcome {
  if (answer && typeof answer.id_token === 'string' && answer.id_token !== '') {
    return { token: answer.id_token };
  }
  if (answer?.error === 'popup_closed') return { cancelled: true };
  return { failed: true };
}

/** Width Google's button is drawn at: the column's, in whole units, at most 400; 320 before it has one. */
export function googleButtonWidth(containerWidth: number): number {
  const whole = Math.floor(containerWidth);
  if (!Number.isFinite(whole) || whole <= 0) return 320;
  return Math.min(whole, 400);
}

/** Google's button as the library draws it: its dark form on a dark page, where its white one would glare. */
export function googleButtonOptions(containerWidth: number, dark = false): GoogleButtonOptions {
  return {
    type: 'standard',
    theme: dark ? 'filled_black' : 'outline',
    size: 'large',
    text: 'continue_with',
    shape: 'pill',
    locale: 'ar',
    width: googleButtonWidth(containerWidth),
  };
}
