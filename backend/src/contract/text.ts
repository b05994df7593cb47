import { hasVisibleCharacter, z } from './common.ts';

/*
 * Text that people type and that other screens show back: a customer's name and e-mail address, a phone's label, a
 * support message. Every such field of the contract is declared with `personText()` (an e-mail adds its pattern),
 * so one set of rules holds everywhere: a stored name cannot carry a control character, a hidden change of writing
 * direction that makes it read as something else, or a broken UTF-16 sequence, and it shows at least one
 * character. The refusals answer 400 `VALIDATION` with an Arabic message naming the field.
 */

// C0 and C1 controls; a multi-line field keeps tab, line feed and carriage return.
const controls = /\p{Cc}/u;
const multilineControls = /(?![\t\n\r])\p{Cc}/u;
// Half of a surrogate pair without its other half: with the `u` flag a whole pair is one character, not two.
const loneSurrogate = /\p{Cs}/u;
// Embeddings, overrides and isolates reorder the text around them; the plain marks (LRM, RLM, ALM) do not.
const directionControls = /[\u202A-\u202E\u2066-\u2069]/u;
const separators = /[\u2028\u2029]/u;

/** Why a text cannot be kept: `forbidden` characters, or `invisible`, nothing a reader would see. */
export type PersonTextProblem = 'forbidden' | 'invisible';

/** What is wrong with a text, or null; an empty text is left to the field's length rule. */
export function personTextProblem(text: string, multiline = false): PersonTextProblem | null {
  if (text === '') return null;
  if (
    loneSurrogate.test(text) ||
    (multiline ? multilineControls : controls).test(text) ||
    directionControls.test(text) ||
    separators.test(text)
  ) {
    return 'forbidden';
  }
  return hasVisibleCharacter(text) ? null : 'invisible';
}

/** The Arabic message of a problem, naming the field as the customer knows it. */
export function personTextMessage(problem: PersonTextProblem, field: string): string {
  return problem === 'forbidden'
    ? `يحتوي الحقل «${field}» على رموز لا يمكن حفظها، مثل رموز التحكّم أو الرموز الخفية التي تغيّر اتجاه النص. احذفها وأعد المحاولة.`
    : `الحقل «${field}» لا يحتوي على أي حرف ظاهر.`;
}

const rules = (multiline: boolean) =>
  `Trimmed; refused when it holds a control character${multiline ? ' other than a tab or line break' : ''}, an ` +
  'embedding, override or isolate of writing direction (U+202A–U+202E, U+2066–U+2069), a line or paragraph ' +
  'separator or a lone surrogate, or when it has no visible character (a letter, digit, punctuation mark or ' +
  'symbol). Lengths count characters (code points) after trimming.';

// The same rules as a pattern of the text as sent (ECMA-262 with the `u` flag, as JSON Schema reads it): blanks
// the trim takes away at either end, then a core without a forbidden character that shows a visible one.
const forbiddenClass = (multiline: boolean) =>
  `${multiline ? '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F' : '\\u0000-\\u001F'}\\u007F-\\u009F` +
  '\\uD800-\\uDFFF\\u202A-\\u202E\\u2066-\\u2069\\u2028\\u2029';
const visibleClass = '[\\p{L}\\p{N}\\p{P}\\p{S}]';

/** The pattern of a text a person typed, as the schema documents it; `optional` also takes a text of blanks. */
export function personTextPattern(multiline: boolean, optional: boolean): string {
  const allowed = `[^${forbiddenClass(multiline)}]`;
  const shown = `\\s*${allowed}*?${visibleClass}${allowed}*\\s*`;
  return optional ? `^(?:\\s*|${shown})$` : `^${shown}$`;
}

/** The pattern of an e-mail address as sent: one `@` between two runs of visible, unforbidden characters. */
export const emailPattern = `^\\s*[^\\s@${forbiddenClass(false)}]+@[^\\s@${forbiddenClass(false)}]+\\s*$`;

/**
 * The schema of a text a person typed: trimmed, then `min` (1 unless given) to `max` characters, refused as
 * described above. `multiline` lets tabs and line breaks through (support messages). Lengths count code points,
 * as the document's `minLength` and `maxLength` do, so an emoji is one character, as the customer counts it.
 */
export function personText(options: {
  max: number;
  min?: number;
  multiline?: boolean;
  description?: string;
}) {
  const multiline = options.multiline ?? false;
  const min = options.min ?? 1;
  const { max } = options;
  return z
    .string()
    .trim()
    .superRefine((text, ctx) => {
      const length = [...text].length;
      if (length < min) {
        ctx.addIssue({ code: 'too_small', origin: 'string', minimum: min, inclusive: true, input: text });
        return;
      }
      if (length > max) {
        ctx.addIssue({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: text });
        return;
      }
      const problem = personTextProblem(text, multiline);
      if (problem) ctx.addIssue({ code: 'custom', message: problem, params: { personText: problem } });
    })
    .openapi({
      description: [options.description, rules(multiline)].filter(Boolean).join(' '),
      ...(min > 0 ? { minLength: min } : {}),
      maxLength: max,
      pattern: personTextPattern(multiline, min === 0),
    });
}

/** An e-mail address as a person types it: the rules of `personText` and one `@` between two parts. */
export function emailText(options: { max: number; description?: string }) {
  return personText(options)
    .regex(/^[^\s@]+@[^\s@]+$/)
    .openapi({ pattern: emailPattern });
}

/**
 * Text of a person that arrives from elsewhere and cannot be refused (the name a sign-in provider hands over),
 * made fit to keep: forbidden characters dropped, trimmed, and empty when nothing visible is left.
 */
export function cleanPersonText(text: string): string {
  const kept = [...text]
    .filter((char) => personTextProblem(char, false) !== 'forbidden')
    .join('')
    .trim();
  return personTextProblem(kept) === 'invisible' ? '' : kept;
}
