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
  'separator or a lone surrogate, or when it has no visible character.';

/**
 * The schema of a text a person typed: trimmed, then `min` (1 unless given) to `max` characters, refused as
 * described above. `multiline` lets tabs and line breaks through (support messages).
 */
export function personText(options: {
  max: number;
  min?: number;
  multiline?: boolean;
  description?: string;
}) {
  const multiline = options.multiline ?? false;
  const min = options.min ?? 1;
  const trimmed = z.string().trim();
  return (min > 0 ? trimmed.min(min) : trimmed)
    .max(options.max)
    .superRefine((text, ctx) => {
      const problem = personTextProblem(text, multiline);
      if (problem) ctx.addIssue({ code: 'custom', message: problem, params: { personText: problem } });
    })
    .openapi({ description: [options.description, rules(multiline)].filter(Boolean).join(' ') });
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
