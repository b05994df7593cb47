/*
 * Renders Money and compares the whole visible text, so currency sign, grouping, two decimals and
 * plus or minus are pinned together. Numbers and numeric strings must give the same result. The
 * minus is the typographic character, not the keyboard hyphen.
 */
import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Money from './Money.svelte';

describe('Money', () => {
  test.each([
    [12.5, false, '$12.50'],
    ['12.5', false, '$12.50'],
    [-3, false, '−$3.00'],
    ['-3', true, '−$3.00'],
    [0, true, '+$0.00'],
    ['1234.5', true, '+$1,234.50'],
    [0.005, false, '$0.01'],
    [1000000, false, '$1,000,000.00'],
  ])('%j with sign %s shows %s', (amount, sign, shown) => {
    const { container } = render(Money, { amount, sign });
    expect(container.textContent).toBe(shown);
  });

  // Unusable input may show some substitute text, but neither a digit nor the literal NaN may
  // reach the screen.
  test.each([['abc'], [''], [null], [Number.NaN]])('never shows a made-up amount for %j', (amount) => {
    const { container } = render(Money, { amount });
    expect(container.textContent).not.toMatch(/\d|NaN/);
  });

  test('is one isolated left-to-right run that takes extra classes', async () => {
    const { container } = render(Money, { amount: 5, class: 'big' });
    const run = container.querySelector('bdi');
    expect(run).toHaveAttribute('dir', 'ltr');
    expect(run).toHaveClass('zv-num', 'big');
    // With no child elements, sign, currency and digits stay in one text run that bidi ordering
    // cannot split.
    expect(run?.childElementCount).toBe(0);
    await expectNoAxeViolations(container);
  });
});
