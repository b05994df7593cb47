/*
 * Checks how a banner's kind turns into a role, a colour tone and an icon, and how its optional
 * parts are laid out. Message and action are passed as raw snippets, because a plain test file has
 * no Svelte markup to write them in.
 */
import { render } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import StatusBanner from './StatusBanner.svelte';

/**
 * Wrapped in a span because a raw snippet has to render a single root element, not bare text.
 */
const text = (value: string) => createRawSnippet(() => ({ render: () => `<span>${value}</span>` }));

describe('StatusBanner', () => {
  // Kind and tone are not one to one: offline and pending both borrow the warning tone and differ
  // by icon. Of these kinds, error alone is an alert, which interrupts a screen reader; the others
  // wait as a status.
  test.each([
    ['info', 'status', 'info', 'info'],
    ['success', 'status', 'success', 'check'],
    ['warning', 'status', 'warning', 'warn'],
    ['error', 'alert', 'error', 'warn'],
    ['offline', 'status', 'warning', 'offline'],
    ['pending', 'status', 'warning', 'clock'],
  ] as const)('%s is announced as %s in the %s tone with the %s icon', async (kind, role, tone, icon) => {
    const { getByRole, container } = render(StatusBanner, { kind, title: 'عنوان', children: text('رسالة') });
    const banner = getByRole(role);
    expect(banner).toHaveClass(`zv-banner-${tone}`);
    expect(banner.querySelector('[data-icon]')).toHaveAttribute('data-icon', icon);
    expect(banner.querySelector('[data-icon]')).toHaveAttribute('width', '22');
    await expectNoAxeViolations(container);
  });

  test('the offline pattern shows title, message, note and action in order', async () => {
    const { getByRole, container } = render(StatusBanner, {
      kind: 'offline',
      title: 'لا يوجد اتصال الآن',
      note: 'لم يُخصم شيء.',
      children: text('لا يمكن عرض المحفظة حتى يعود الإنترنت.'),
      action: createRawSnippet(() => ({ render: () => '<button type="button">حاول مجدداً</button>' })),
    });
    const banner = getByRole('status');
    // Whitespace is collapsed so that the comparison covers the wording and order of the parts,
    // not the gaps in the markup.
    expect(banner.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'لا يوجد اتصال الآن لا يمكن عرض المحفظة حتى يعود الإنترنت. لم يُخصم شيء. حاول مجدداً',
    );
    expect(getByRole('button', { name: 'حاول مجدداً' })).toBeInTheDocument();
    await expectNoAxeViolations(container);
  });

  test('has no texts of its own and isolates numbers in its title', () => {
    // No kind is given, and the banner still takes the status role.
    const { getByRole } = render(StatusBanner, { title: 'تبقى $3.50 في رصيدك' });
    const banner = getByRole('status');
    expect(banner.textContent?.trim()).toBe('تبقى $3.50 في رصيدك');
    expect(banner.querySelector('bdi')).toHaveTextContent('$3.50');
  });
});
