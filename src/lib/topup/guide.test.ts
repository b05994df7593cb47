/*
 * Pins down how guide text becomes blocks and how one line becomes text and link pieces.
 * parseGuide picks a block by the marks at a line's start and hands the rest to parseInline, so
 * the first group tests line forms and the second calls parseInline directly. Results are compared
 * whole, which also fixes the order of the pieces and the merging of neighbouring text.
 */
import { describe, expect, test } from 'vitest';
import { parseGuide, parseInline, type GuideBlock } from './guide';

const text = (t: string) => ({ kind: 'text', text: t }) as const;
const link = (href: string, label: string) => ({ kind: 'link', href, label }) as const;

describe('the guide text format', () => {
  // Near misses matter as much as hits: `####### x` has a seventh # where the heading pattern
  // needs white space, so it falls through to a paragraph with its marks kept.
  test.each<[string, string, GuideBlock[]]>([
    [
      'a heading of one to six #',
      '## خطوات التفعيل',
      [{ kind: 'heading', content: [text('خطوات التفعيل')] }],
    ],
    ['seven # is a paragraph', '####### x', [{ kind: 'paragraph', content: [text('####### x')] }]],
    ['a lone # is a paragraph', '#', [{ kind: 'paragraph', content: [text('#')] }]],
    ['# without a blank is a paragraph', '#وسم', [{ kind: 'paragraph', content: [text('#وسم')] }]],
    [
      'items of any bullet, blank lines between, form one list',
      '- أولاً\n\n• ثانياً\r\n*   ثالثاً',
      [{ kind: 'list', items: [[text('أولاً')], [text('ثانياً')], [text('ثالثاً')]] }],
    ],
    [
      'a list after another block starts anew',
      '- a\n# h\n- b',
      [
        { kind: 'list', items: [[text('a')]] },
        { kind: 'heading', content: [text('h')] },
        { kind: 'list', items: [[text('b')]] },
      ],
    ],
    [
      'a bullet without a blank is a paragraph',
      '-5 دقائق',
      [{ kind: 'paragraph', content: [text('-5 دقائق')] }],
    ],
    [
      'a note with or without a blank after !',
      '! مهم\n!انتبه',
      [
        { kind: 'note', content: [text('مهم')] },
        { kind: 'note', content: [text('انتبه')] },
      ],
    ],
    ['a lone ! is a paragraph', '!', [{ kind: 'paragraph', content: [text('!')] }]],
    [
      'lines are trimmed and empty ones skipped',
      '\n   اتصل بـ *123#   \r\n\n',
      [{ kind: 'paragraph', content: [text('اتصل بـ *123#')] }],
    ],
  ])('%s', (_, guide, blocks) => {
    // Blank lines are skipped before the last block is looked at, so bullets split by them still
    // join one list; a heading in between becomes the last block and forces a second list.
    expect(parseGuide(guide)).toEqual(blocks);
  });

  test('no guide gives no blocks', () => {
    expect(parseGuide(null)).toEqual([]);
    expect(parseGuide(' \n ')).toEqual([]);
  });
});

describe('links inside a line', () => {
  test.each([
    [
      'a bracketed link shows its label',
      'افتح [صفحة المشغّل](https://example.com/a?b=1) الآن',
      [text('افتح '), link('https://example.com/a?b=1', 'صفحة المشغّل'), text(' الآن')],
    ],
    [
      'a bare address ending a sentence shows its host; the full stop stays text',
      'التفاصيل على https://www.syriatel.sy/offers.',
      [text('التفاصيل على '), link('https://www.syriatel.sy/offers', 'syriatel.sy'), text('.')],
    ],
    [
      'trailing punctuation of every kind stays outside',
      'راجع http://a.example/x)]،',
      [text('راجع '), link('http://a.example/x', 'a.example'), text(')]،')],
    ],
    [
      'a bare address stops at an Arabic letter',
      'https://example.comثم',
      [link('https://example.com', 'example.com'), text('ثم')],
    ],
    [
      'and at quotes and angle brackets',
      'x "https://example.com/q" <https://b.example>',
      [
        text('x "'),
        link('https://example.com/q', 'example.com'),
        text('" <'),
        link('https://b.example', 'b.example'),
        text('>'),
      ],
    ],
    ['any letter case of the scheme', 'HTTPS://Example.COM', [link('HTTPS://Example.COM', 'example.com')]],
    [
      'links come left to right, bracketed and bare',
      '[أ](https://a.example) و https://b.example',
      [link('https://a.example', 'أ'), text(' و '), link('https://b.example', 'b.example')],
    ],
  ])('%s', (_, line, pieces) => {
    expect(parseInline(line)).toEqual(pieces);
  });

  test.each([
    ['javascript:alert(1)', '[اضغط](javascript:alert(1))'],
    ['data: addresses', '[x](data:text/html,hi) data:text/html,hi'],
    ['a scheme-relative address', '[x](//evil.example)'],
    ['ftp', 'ftp://example.com'],
    ['an address with nothing after the scheme', 'https://.'],
  ])('%s never becomes a link', (_, line) => {
    expect(parseInline(line).every((piece) => piece.kind === 'text')).toBe(true);
    // `every` also holds for an empty list, so the joined text must equal the line: a refused
    // address stays readable, character for character.
    expect(
      parseInline(line)
        .map((p) => (p.kind === 'text' ? p.text : ''))
        .join(''),
    ).toBe(line);
  });

  test('an address that cannot be read shows as written', () => {
    // The unclosed bracket makes `new URL` throw, so linkLabel falls back to the address itself.
    expect(parseInline('https://[x')).toEqual([link('https://[x', 'https://[x')]);
  });
});
