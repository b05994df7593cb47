/** A piece of a text: ordinary right-to-left text, or a left-to-right run to be isolated. */
export interface TextPiece {
  text: string;
  ltr: boolean;
}

const LATIN_LETTER = 'A-Za-z\\u00C0-\\u024F';
const RUN_START = `${LATIN_LETTER}0-9$€£+\\u2212`;
const RUN_INNER = `${RUN_START}.,:%/\\-`;
const AFTER_BLANK = `${LATIN_LETTER}0-9$+`;
/*
 * `@` and `_` between letters or digits join a run too, so that an e-mail address or a handle is one run: cut at
 * its `@`, its two halves would be drawn in the wrong order on a right-to-left line.
 */
const JOINER = `[@_](?=[${LATIN_LETTER}0-9])`;

/**
 * USSD-style codes: `*123#`, `#100*1#`, and those opening with several signs or holding a calling code
 * (`*#06#`, `##002#`, `**21*+963944123456#`). A sign standing alone is ordinary text.
 */
const STAR_CODE = /[*#]+\+?[0-9][0-9*#+]*/y;

/**
 * Latin words, numbers, amounts and phone numbers. A blank joins the run only when a Latin letter,
 * digit, `$` or `+` follows it. Line breaks never join a run: they belong to the layout of the text.
 */
const LATIN_RUN = new RegExp(
  `[${RUN_START}](?:[${RUN_INNER}]|${JOINER}|[^\\S\\r\\n\\u2028\\u2029](?=[${AFTER_BLANK}]))*`,
  'y',
);

/** Punctuation that closes the sentence around a run rather than the run itself. */
const TRAILING = /[.,:\-/]+$/;

/**
 * A run that reads as a Latin sentence: a word followed by at least two words in lower case ("Upstream provider
 * did not answer"), unlike a name with figures ("MTN 5 GB") or a place ("Café Zürich").
 */
const SENTENCE = new RegExp(`[${LATIN_LETTER}]+(?: [a-z\\u00DF-\\u00F6\\u00F8-\\u00FF]+(?=[ ,]|$),?){2,}`);

/** What ends a Latin sentence and so belongs to it, not to the Arabic text around it. */
const SENTENCE_END = /^[.!?]/;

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
    // The first character of a run is never trailing punctuation, so the run stays non-empty. A Latin
    // sentence keeps its own full stop (or question or exclamation mark), drawn at its own end.
    let run = found.replace(TRAILING, '');
    if (SENTENCE.test(run)) run += SENTENCE_END.exec(text.slice(index + run.length))?.[0] ?? '';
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

/** A run of at most this many characters is drawn whole: it moves to the next line rather than break. */
export const WHOLE_RUN_MAX = 16;

/** The longest stretch of a longer run that never breaks, so that nothing runs off a phone's line. */
const STRETCH_MAX = 24;

/** A word that holds on to the word after it: a number ("10 GB", "+963 944") or a lone sign ("$ 5"). */
const BINDS_NEXT = /[0-9]|^[$€£+\u2212]+$/;

/** An address or a link breaks before its `@` and its dots, and after its slashes. */
const ADDRESS_BREAK = /(?=[@.][A-Za-z0-9])|(?<=\/)(?=.)/;

/** A stretch still too long is cut into pieces this long, never just after a hyphen. */
const PIECE = 12;

function pieces(word: string): string[] {
  if (word.length <= STRETCH_MAX) return [word];
  const out: string[] = [];
  let start = 0;
  while (word.length - start > STRETCH_MAX) {
    let end = start + PIECE;
    // A line ending in a hyphen reads as a word hyphenated across lines.
    while (end < word.length && word[end - 1] === '-') end++;
    out.push(word.slice(start, end));
    start = end;
  }
  out.push(word.slice(start));
  return out;
}

function splitLong(stretch: string): string[] {
  if (stretch.length <= STRETCH_MAX) return [stretch];
  // Numbers glued that long break between them after all.
  const byBlank = stretch.split(/(?= )/);
  if (byBlank.length > 1) return byBlank.flatMap(splitLong);
  return stretch.split(ADDRESS_BREAK).flatMap(pieces);
}

/**
 * The stretches of a run between the places where it may break when it is wider than its line, in order:
 * joining them gives the run back. A run of at most `WHOLE_RUN_MAX` characters is one stretch. Longer ones break
 * at a blank, except after a number or a sign, so "10 GB" and "+963 944 123 456" hold together; a stretch that
 * starts with a blank breaks at that blank, any other just before its first character (an address before its
 * `@` or a dot, a link after a slash). Nothing ever breaks after a hyphen.
 */
export function runStretches(run: string): string[] {
  if (run.length <= WHOLE_RUN_MAX) return [run];
  const words = run.split(' ');
  const stretches: string[] = [];
  let current = words[0]!;
  for (let index = 1; index < words.length; index++) {
    const word = words[index]!;
    if (BINDS_NEXT.test(words[index - 1]!)) {
      current += ` ${word}`;
    } else {
      stretches.push(current);
      current = ` ${word}`;
    }
  }
  stretches.push(current);
  return stretches.flatMap(splitLong);
}
