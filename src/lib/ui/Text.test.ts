/*
 * Renders short Arabic sentences with left-to-right parts and checks two layers of wrapping: `bdi`
 * holds the run alone, `.zv-run-box` the run with the punctuation that must stay next to it. The
 * text content is compared with the input too, so wrapping may neither drop nor add a character.
 * The last cases cover empty input, plain Arabic and markup.
 */
import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Text from './Text.svelte';

describe('Text', () => {
  test('isolates every left-to-right run and keeps the sentence punctuation outside', async () => {
    const { container } = render(Text, { text: 'اطلب *123# ثم ادفع $5.00.' });
    const runs = [...container.querySelectorAll('bdi')];
    // The full stop after `$5.00` ends the Arabic sentence, so it is not part of the run, while
    // the point inside the amount is.
    expect(runs.map((run) => run.textContent)).toEqual(['*123#', '$5.00']);
    runs.forEach((run) => expect(run).toHaveAttribute('dir', 'ltr'));
    expect(container.textContent).toBe('اطلب *123# ثم ادفع $5.00.');
    await expectNoAxeViolations(container);
  });

  // A run too wide for its line fills the line; what closes it must stay in its box, or it opens the next line.
  test.each([
    ['رصيدك $12.50.', ['$12.50.']],
    ['Syriatel: الشبكة متاحة', ['Syriatel:']],
    ['المبلغ $1,234.50، شكراً', ['$1,234.50،']],
    ['زر zorvel.app/help/- الآن', ['zorvel.app/help/-']],
    ['الرقم +963 944 123 456 محفوظ', ['+963 944 123 456']],
    ['تعذّر: Upstream timeout.', ['Upstream timeout.']],
    // Nor may a line end on the bracket that opens around it.
    ['لشحنتك المعتادة ($10.00). أضف', ['($10.00).']],
    ['الرمز «ZV7K2M» هنا', ['«ZV7K2M»']],
  ])('keeps the punctuation that closes a run with it: %s', (text, boxes) => {
    const { container } = render(Text, { text });
    // A box reaches further than its run: it takes the closing stop of `$12.50.` and, in
    // `($10.00).`, the opening bracket as well.
    expect([...container.querySelectorAll('.zv-run-box')].map((box) => box.textContent)).toEqual(boxes);
    expect(container.textContent).toBe(text);
  });

  test.each([[''], [null], [undefined]])('shows nothing for %j', (text) => {
    const { container } = render(Text, { text });
    expect(container.querySelector('.zv-text')).toBeNull();
  });

  test('shows Arabic without numbers as one ordinary piece', () => {
    const { container } = render(Text, { text: 'لا يوجد اتصال الآن' });
    expect(container.querySelector('bdi')).toBeNull();
    expect(container.textContent).toBe('لا يوجد اتصال الآن');
  });

  test('renders markup from the backend as plain text', () => {
    const { container } = render(Text, { text: 'خطأ <img src=x onerror=alert(1)> هنا' });
    expect(container.querySelector('img')).toBeNull();
    // The tag must survive as characters: stripping it would pass the check above but lose part of
    // the message.
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
