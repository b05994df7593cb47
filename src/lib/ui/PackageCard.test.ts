/*
 * Exercises the cards through a host that renders a list of them and prints the bound choice under
 * the test id group. Each selection is therefore checked twice where it matters: on the native
 * radio and in the value the owner receives. Queries go by radio role and accessible title, so the
 * tests depend on the cards staying real radios inside labels.
 */
import { render, screen } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import PackageListHost from './test-hosts/PackageListHost.svelte';

const radio = (title: RegExp) => screen.getByRole('radio', { name: title });
/**
 * Taps go to the surrounding label, as a finger would hit the card, not to the radio input itself.
 */
const card = (title: RegExp) => radio(title).closest('label')!;

describe('PackageCard', () => {
  test('the cards of a list are one exclusive choice: tapping selects one and unselects the other', async () => {
    const user = userEvent.setup();
    const { container } = render(PackageListHost, { group: 'a' });
    expect(radio(/5 GB/)).toBeChecked();

    await user.click(card(/10 GB/));
    expect(radio(/10 GB/)).toBeChecked();
    expect(radio(/5 GB/)).not.toBeChecked();
    expect(screen.getByTestId('group')).toHaveTextContent('b');

    // A second tap on the chosen card must not clear it: a radio, unlike a checkbox, does not
    // toggle off.
    await user.click(card(/10 GB/));
    expect(radio(/10 GB/)).toBeChecked();
    expect(screen.getByTestId('group')).toHaveTextContent('b');
    await expectNoAxeViolations(container);
  });

  test('only the selected card shows the check mark', async () => {
    const user = userEvent.setup();
    const { container } = render(PackageListHost, { group: 'a' });
    // A function, so the DOM is read again after the click. Mapping icons to their labels shows
    // both how many marks exist and which card holds them.
    const checks = () =>
      [...container.querySelectorAll('[data-icon="check"]')].map((el) => el.closest('label'));
    expect(checks()).toEqual([card(/5 GB/)]);
    await user.click(card(/50 GB/));
    expect(checks()).toEqual([card(/50 GB/)]);
  });

  test('a disabled card cannot be chosen by tap or keyboard', async () => {
    const user = userEvent.setup();
    render(PackageListHost, { group: 'b' });
    await user.click(card(/20 GB/));
    expect(radio(/20 GB/)).not.toBeChecked();
    expect(radio(/20 GB/)).toBeDisabled();

    // Starting from 10 GB, the arrow passes over the disabled 20 GB card and lands on 50 GB, so
    // the group goes from b to d. Focus must move along with the choice.
    radio(/10 GB/).focus();
    await user.keyboard('{ArrowDown}');
    expect(radio(/50 GB/)).toBeChecked();
    expect(radio(/50 GB/)).toHaveFocus();
    expect(screen.getByTestId('group')).toHaveTextContent('d');
  });

  test('Tab reaches the list at its chosen card and Space chooses the focused one', async () => {
    const user = userEvent.setup();
    render(PackageListHost, { group: '' });
    await user.tab();
    expect(radio(/5 GB/)).toHaveFocus();
    await user.keyboard(' ');
    expect(screen.getByTestId('group')).toHaveTextContent('a');
  });

  test('the badge appears only on the card given a popular label', () => {
    render(PackageListHost);
    const badges = screen.getAllByText('الأكثر طلباً');
    expect(badges).toHaveLength(1);
    expect(badges[0]!.closest('label')).toBe(card(/10 GB/));
  });

  test('a Latin data size in the title is one isolated left-to-right run, and the price is money', () => {
    render(PackageListHost);
    const run = screen.getByText('5 GB');
    expect(run.tagName).toBe('BDI');
    expect(run).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('$9.50')).toBeInTheDocument();
  });
});
