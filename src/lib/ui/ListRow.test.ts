/*
 * Checks how a row shows an amount and which element it becomes: a link with `href`, a button with
 * `onclick` alone, and plain content with neither.
 */
import { render } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import ListRow from './ListRow.svelte';
import globeIcon from './icons/globe';

describe('ListRow', () => {
  // Amounts come as numbers or decimal strings. The sign follows the value rounded to cents, so
  // -0.001 becomes 0.00 and shows a plus in the saving colour, just as 0 does. The expected minus
  // is the typographic sign, not the hyphen of the input.
  test.each([
    [0, '+$0.00', true],
    [12, '+$12.00', true],
    [-2.5, '−$2.50', false],
    ['-7.25', '−$7.25', false],
    ['-0.001', '+$0.00', true],
  ])('amount %j shows %s, in the saving colour: %s', (amount, shown, saving) => {
    const { container } = render(ListRow, { title: 'إيداع', amount });
    const money = container.querySelector('.zv-row-amount');
    expect(money).toHaveTextContent(shown);
    expect(money?.classList.contains('zv-row-amount-in')).toBe(saving);
  });

  test('with an href it is a link that ends with a chevron', async () => {
    const { getByRole, container } = render(ListRow, {
      title: 'سوريا',
      subtitle: 'رمز الاتصال +963',
      href: '/topup/sy',
      icon: globeIcon,
    });
    // Matched by pattern because the subtitle inside the link is part of its accessible name too.
    const link = getByRole('link', { name: /سوريا/ });
    expect(link).toHaveAttribute('href', '/topup/sy');
    expect(link.querySelector('[data-icon="chevron"]')).not.toBeNull();
    // The calling code is isolated in a `bdi`, without which the plus sign could move to the other
    // side of the digits in right-to-left text.
    expect(container.querySelector('bdi')).toHaveTextContent('+963');
    await expectNoAxeViolations(container);
  });

  test('with onclick and no href it is a button', async () => {
    const onclick = vi.fn();
    const { getByRole, container } = render(ListRow, { title: 'الأمان', onclick });
    await userEvent.click(getByRole('button', { name: 'الأمان' }));
    expect(onclick).toHaveBeenCalledOnce();
    await expectNoAxeViolations(container);
  });

  test('without href or onclick it is not interactive and has no chevron', async () => {
    const { queryByRole, container } = render(ListRow, { title: 'شحن', subtitle: 'MTN 5 GB', amount: -3 });
    expect(queryByRole('link')).toBeNull();
    expect(queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-icon="chevron"]')).toBeNull();
    await expectNoAxeViolations(container);
  });
});
