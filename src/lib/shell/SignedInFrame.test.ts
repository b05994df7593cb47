/*
 * Renders the frame around a stub screen and checks what it draws for a path, an unread count and
 * an update state. `show` fills in nothing unread and an idle update unless told otherwise, and
 * returns only the restart spy, because the tests read the result through `screen`. The first
 * group covers the tab bar and the content region, the second the update bar as it appears within
 * the frame.
 */
import { render, screen, within } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import SignedInFrame from './SignedInFrame.svelte';

/**
 * A raw snippet stands in for a screen's markup, which a plain TypeScript file cannot write; its
 * `render` must return the HTML of a single element.
 */
const screenContent = createRawSnippet(() => ({ render: () => '<h1>شاشة</h1>' }));
const idle = { status: 'idle', progress: 0, version: '' };

function show(path: string, options: { unread?: number; update?: typeof idle } = {}) {
  const onrestart = vi.fn();
  render(SignedInFrame, {
    path,
    unread: options.unread ?? 0,
    update: options.update ?? idle,
    onrestart,
    children: screenContent,
  });
  return { onrestart };
}

/**
 * Uses the query form, which gives null instead of throwing, so a missing bar can be asserted as
 * well.
 */
const tabBar = () => screen.queryByRole('navigation', { name: 'التنقل الرئيسي' });

describe('the signed-in frame', () => {
  // Depth alone does not decide: an order's own page keeps the bar, while `/account/security`
  // loses it.
  test.each([
    ['/home', true],
    ['/orders/0b6c3a8e', true],
    ['/wallet', true],
    ['/account', true],
    ['/account/security', false],
    ['/topup/recipient', false],
    ['/esim', false],
    ['/add-money', false],
  ])('on %s the tab bar shows: %s', (path, shown) => {
    show(path);
    expect(tabBar() !== null).toBe(shown);
  });

  test('draws the screen inside the scrolling content region', () => {
    show('/home');
    const main = screen.getByRole('main');
    expect(main).toHaveAttribute('data-zv-pull-scroller');
    expect(within(main).getByRole('heading', { name: 'شاشة' })).toBeInTheDocument();
  });

  test('four tabs in order, the active one marked as the current page', async () => {
    // A path below `/orders` rather than the tab's own address, so the match has to cover nested
    // pages. Comparing the whole filtered list also proves that no second tab is marked.
    show('/orders/0b6c3a8e');
    const links = within(tabBar()!).getAllByRole('link');
    expect(links.map((link) => [link.textContent?.trim(), link.getAttribute('href')])).toEqual([
      ['الرئيسية', '/home'],
      ['الطلبات', '/orders'],
      ['المحفظة', '/wallet'],
      ['حسابي', '/account'],
    ]);
    expect(links.filter((link) => link.getAttribute('aria-current') === 'page')).toEqual([links[1]]);
    await expectNoAxeViolations(document.body);
  });

  test('an unread support reply puts a labelled dot on the account tab only', () => {
    show('/home', { unread: 2 });
    const account = screen.getByRole('link', { name: /حسابي/ });
    expect(account).toHaveAccessibleName('حسابي لديك رد جديد من الدعم');
    // One match in the whole document means no other tab carries the text.
    expect(screen.getAllByText('لديك رد جديد من الدعم')).toHaveLength(1);
  });

  test('no dot while nothing is unread', () => {
    show('/home', { unread: 0 });
    expect(screen.queryByText('لديك رد جديد من الدعم')).toBeNull();
  });
});

describe('the update bar', () => {
  test('shows the download progress as a whole percentage', () => {
    // 42.6 tells rounding from cutting off: rounding gives 43, cutting off would give 42.
    show('/home', { update: { status: 'downloading', progress: 42.6, version: '0.3.28' } });
    expect(screen.getByText(/جارٍ تنزيل تحديث/).textContent?.replace(/\s+/g, ' ')).toBe('جارٍ تنزيل تحديث 43%');
  });

  test('offers the restart once the update is ready', async () => {
    const { onrestart } = show('/home', { update: { status: 'ready', progress: 100, version: '0.3.28' } });
    expect(screen.getByText(/تحديث جاهز/).textContent?.replace(/\s+/g, ' ')).toBe('تحديث جاهز 0.3.28');
    screen.getByRole('button', { name: 'أعد التشغيل الآن' }).click();
    expect(onrestart).toHaveBeenCalledOnce();
  });

  test.each(['idle', 'checking', 'failed', 'blocked'])('status %s shows no bar', (status) => {
    show('/home', { update: { status, progress: 0, version: '0.3.28' } });
    // The word searched for is part of both the download text and the ready text, so either of
    // them would fail this.
    expect(screen.queryByText(/تحديث/)).toBeNull();
  });
});
