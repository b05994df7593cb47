/*
 * Pins how a text mixing Arabic and Latin is cut into left-to-right runs, and where a long run may
 * break. The first table passes each input through a helper that writes runs in brackets, so an
 * expected value shows where a run begins and ends. The second checks rules that hold whatever the
 * cut: nothing lost, no empty piece, kinds taking turns. The last table lists the stretches of
 * single runs.
 */
import { describe, expect, test } from 'vitest';
import { runStretches, splitRuns } from './text-runs';

/** Pieces written compactly: runs in [brackets], ordinary text as it is. */
function show(text: string): string {
  // The marks are not escaped, so an input holding brackets itself would read ambiguously; the
  // inputs below have none.
  return splitRuns(text)
    .map((piece) => (piece.ltr ? `[${piece.text}]` : piece.text))
    .join('');
}

describe('splitRuns', () => {
  // After a blank, `€` may open a run but not continue one, so `5 €` gives two runs with an
  // ordinary blank between. In `123*4#` the number ends at the star, the code is matched from
  // there, and with no ordinary text between them the two are merged. For `zorvel.app/help/-` the
  // match takes it all, then `/-` is cut off and scanned again as ordinary text.
  test.each([
    ['an empty text', '', ''],
    ['Arabic only', 'مرحباً بك في زورفل', 'مرحباً بك في زورفل'],
    ['an amount ending a sentence', 'رصيدك $12.50.', 'رصيدك [$12.50].'],
    ['a USSD code', 'اطلب *123# لمعرفة الرصيد', 'اطلب [*123#] لمعرفة الرصيد'],
    ['a hash code with stars inside', 'أرسل #100*1*2# الآن', 'أرسل [#100*1*2#] الآن'],
    ['a phone number with blanks', 'الرقم +963 944 123 456 محفوظ', 'الرقم [+963 944 123 456] محفوظ'],
    ['a Latin word before a colon', 'Syriatel: رصيدك منخفض', '[Syriatel]: رصيدك منخفض'],
    ['an operator name with a data size', 'باقة MTN 5 GB لمدة شهر', 'باقة [MTN 5 GB] لمدة شهر'],
    ['accented Latin letters', 'مقهى Café Zürich.', 'مقهى [Café Zürich].'],
    ['a true minus', 'خُصم −$3.00 من رصيدك', 'خُصم [−$3.00] من رصيدك'],
    ['a percentage', 'خصم 10% اليوم', 'خصم [10%] اليوم'],
    ['a date with slashes', 'في 2026/12/23، شكراً', 'في [2026/12/23]، شكراً'],
    ['trailing slash and dash cut', 'زر zorvel.app/help/- الآن', 'زر [zorvel.app/help]/- الآن'],
    ['two blanks end a run', 'ABC  DEF', '[ABC]  [DEF]'],
    ['a blank before a euro sign ends a run', 'السعر 5 € فقط', 'السعر [5] [€] فقط'],
    ['a code straight after a number stays one run', 'اطلب 123*4# الآن', 'اطلب [123*4#] الآن'],
    ['a lone star stays ordinary', 'النجمة * هنا', 'النجمة * هنا'],
    ['a lone hash stays ordinary', '#', '#'],
    ['a code opening with two signs', 'اطلب *#06# لمعرفة الرقم.', 'اطلب [*#06#] لمعرفة الرقم.'],
    ['a code of hashes', 'ألغِ التحويل بـ ##002# الآن', 'ألغِ التحويل بـ [##002#] الآن'],
    [
      'a forwarding code holding a calling code',
      'حوّل بـ **21*+963944123456# فوراً',
      'حوّل بـ [**21*+963944123456#] فوراً',
    ],
    ['a calling code ending a sentence', 'رمز سوريا +963.', 'رمز سوريا [+963].'],
    ['a line break ends a run', 'Zorvel\nApp', '[Zorvel]\n[App]'],
    ['a comma inside a number', 'المبلغ $1,234.50، شكراً', 'المبلغ [$1,234.50]، شكراً'],
    ['Arabic-Indic digits stay ordinary', 'الرقم ٥٠', 'الرقم ٥٠'],
    [
      'an e-mail address is one run, the sentence keeps its full stop',
      'أرسلنا الرمز إلى sara_k.ali@example-mail.test. صالح',
      'أرسلنا الرمز إلى [sara_k.ali@example-mail.test]. صالح',
    ],
    ['a lone @ stays ordinary', 'تابعنا @ zorvel', 'تابعنا @ [zorvel]'],
    [
      'a Latin sentence keeps its own full stop',
      'تعذّر الطلب: Upstream provider did not answer in time, please try again later.',
      'تعذّر الطلب: [Upstream provider did not answer in time, please try again later.]',
    ],
    ['and its own question mark', 'سألنا: Is it ready yet? فقالوا', 'سألنا: [Is it ready yet?] فقالوا'],
    ['a name with figures is no sentence', 'اشتريت MTN 5 GB.', 'اشتريت [MTN 5 GB].'],
    ['two words are no sentence', 'تعذّر: Upstream timeout.', 'تعذّر: [Upstream timeout].'],
  ])('%s', (_name, input, expected) => {
    expect(show(input)).toBe(expected);
  });

  // The input of blanks and punctuation holds no character that can open a run, so it comes back
  // as one ordinary piece and has no neighbours to compare.
  test.each([
    'رصيدك $12.50.',
    'Syriatel: رصيد. MTN 5 GB, *123#: +963 944 123 456 / 10% −$3.00',
    ' - . , ',
    'ABC  DEF\n\nGHI',
  ])('loses nothing and alternates kinds: %j', (input) => {
    const pieces = splitRuns(input);
    expect(pieces.map((piece) => piece.text).join('')).toBe(input);
    pieces.forEach((piece, index) => {
      expect(piece.text).not.toBe('');
      if (index > 0) expect(piece.ltr).not.toBe(pieces[index - 1]?.ltr);
    });
  });
});

describe('runStretches', () => {
  // The phone number has exactly 16 characters, the limit for a run drawn whole. The last run has
  // 31 and no place to break: a cut after 12 would fall just behind the hyphen, so it moves to 13,
  // and the remaining 18 stay whole, being within 24.
  test.each([
    ['a short run stays whole', '10 GB', ['10 GB']],
    ['a phone number, as long as a run drawn whole may be', '+963 944 123 456', ['+963 944 123 456']],
    [
      'a long name breaks between words, never between a number and its unit',
      'Super Internet Bundle 10 GB 30 Days',
      ['Super', ' Internet', ' Bundle', ' 10 GB', ' 30 Days'],
    ],
    [
      'an address breaks before its @ and its dots, never at a hyphen',
      'a.rather.long-address@example-mail.test',
      ['a', '.rather', '.long-address', '@example-mail', '.test'],
    ],
    [
      'a link breaks after its slashes',
      'https://zorvel.example/downloads/customer',
      ['https:/', '/', 'zorvel', '.example/', 'downloads/', 'customer'],
    ],
    [
      'a word with no place to break is cut, never just after a hyphen',
      'ABCDEFGHIJK-LMNOPQRSTUVWXYZ0123',
      ['ABCDEFGHIJK-L', 'MNOPQRSTUVWXYZ0123'],
    ],
  ])('%s', (_name, run, stretches) => {
    expect(runStretches(run)).toEqual(stretches);
    // The result already equals the row, so this guards the row itself against an expected list
    // that drops or adds characters.
    expect(stretches.join('')).toBe(run);
  });
});
