/** A piece of a text: ordinary right-to-left text, or a left-to-right run to be isolated. */
export interface TextPiece {
  text: string;
  ltr: boolean;
}

const LATIN_LETTER = 'A-Za-z\\u00C0-\\u024F';
const RUN_START = `${LATIN_LETTER}0-9$€£+\\u2212`;
const RUN_INNER = `${RUN_START}.,:%/\\-`;
const AFTER_BLANK = `${LATIN_LETTER}0-9$+`;

/** USSD-style codes: `*123#`, `#100*1#`. */
const STAR_CODE = /[*#][0-9][0-9*#]*/y;

/**
 * Latin words, numbers, amounts and phone numbers. A blank joins the run only when a Latin letter,
 * digit, `$` or `+` follows it. Line breaks never join a run: they belong to the layout of the text.
 */
const LATIN_RUN = new RegExp(
  `[${RUN_START}](?:[${RUN_INNER}]|[^\\S\\r\\n\\u2028\\u2029](?=[${AFTER_BLANK}]))*`,
  'y',
);

/** Punctuation that closes the sentence around a run rather than the run itself. */
const TRAILING = /[.,:\-/]+$/;

function runAt(text: string, index: number): string | null {
  for (const pattern of [STAR_CODE, LATIN_RUN]) {
    pattern.lastIndex = index;
    const match = pattern.exec(text);
    if (match) return match[0];
  }
  return null;
}

/**
 * Splits a text into ordinary pieces and left-to-right runs, in text order, with nothing lost:
 * joining the pieces gives the text back. Neighbouring pieces never share a kind.
 */
export function splitRuns(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plain = '';
  let index = 0;
  while (index < text.length) {
    const found = runAt(text, index);
    if (found === null) {
      plain += text[index];
      index += 1;
      continue;
    }
    // The first character of a run is never trailing punctuation, so the run stays non-empty.
    const run = found.replace(TRAILING, '');
    const last = pieces.at(-1);
    if (plain) pieces.push({ text: plain, ltr: false });
    // A code written straight after a number (`123*4#`) reads as one run.
    if (!plain && last?.ltr) last.text += run;
    else pieces.push({ text: run, ltr: true });
    plain = '';
    index += run.length;
  }
  if (plain) pieces.push({ text: plain, ltr: false });
  return pieces;
}
