/*
 * Renders the guide card with a small text markup and checks both its toggle and the elements the
 * markup turns into. One sample guide covers the block kinds and the link forms, and the first
 * test walks it from closed to open and closed again. The remaining tests pass a one-line guide
 * and start open, the last with a native shell that records opened links.
 */
import { screen, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { expectNoAxeViolations } from '$lib/test/axe';
import GuideCard from './GuideCard.svelte';

/**
 * The two bullet signs stand on either side of a blank line, one address has a label and one is
 * bare with a full stop after it, and a "#" stands alone. The last line must stay plain text.
 */
const GUIDE = [
  '# التفعيل',
  '- اتصل بـ *150#',
  '',
  '• اختر [الباقات](https://syriatel.sy/offers)',
  '! قد تصل رسالة خلال دقيقة.',
  'التفاصيل على https://www.syriatel.sy.',
  '#',
  '<img src=x onerror=alert(1)> [x](javascript:alert(1))',
].join('\n');

test('the header toggles the guide, which is drawn block by block with safe links', async () => {
  const { container } = renderWithApp(GuideCard, { guide: GUIDE, operatorName: 'سيرياتيل' });
  const header = screen.getByRole('button', { name: /كيف أفعّل الباقة بعد الشحن؟/ });
  expect(header).toHaveTextContent('خطوات سيرياتيل');
  expect(header).toHaveAttribute('aria-expanded', 'false');
  // The query form returns null instead of throwing, which is what checking for absence needs.
  expect(screen.queryByRole('heading', { name: 'التفعيل' })).toBeNull();

  await userEvent.click(header);
  expect(header).toHaveAttribute('aria-expanded', 'true');
  expect(screen.getByRole('heading', { name: 'التفعيل' })).toBeInTheDocument();
  // getByRole throws when several lists match, so this also proves that "-" and "•" items share
  // one list despite the blank line between them.
  expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(2);
  const links = screen.getAllByRole('link');
  expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
    ['الباقات', 'https://syriatel.sy/offers'],
    ['syriatel.sy', 'https://www.syriatel.sy'],
  ]);
  for (const a of links) {
    expect(a).toHaveAttribute('target', '_blank');
    expect(a).toHaveAttribute('rel', 'noopener noreferrer');
    expect(a).toHaveAttribute('dir', 'ltr');
  }
  // The sentence's full stop must stay in the text after the link and out of its address.
  expect(links[1]!.parentElement?.textContent?.replace(/\s+/g, ' ')).toBe('التفاصيل على syriatel.sy.');
  // A "#" with no words after it is shown as it stands.
  expect(screen.getByText('#')).toBeInTheDocument();
  // Markup in a guide is text.
  expect(container.querySelector('img')).toBeNull();
  expect(container).toHaveTextContent('<img src=x onerror=alert(1)> [x](javascript:alert(1))');
  await expectNoAxeViolations(container);

  await userEvent.click(header);
  expect(screen.queryByRole('heading', { name: 'التفعيل' })).toBeNull();
});

test('it can start open', () => {
  renderWithApp(GuideCard, { guide: '# خطوات', operatorName: 'MTN', open: true });
  expect(screen.getByRole('button', { name: /كيف أفعّل/ })).toHaveAttribute('aria-expanded', 'true');
});

test('in the phone app a link opens in the system browser', async () => {
  // The app is created here and passed in, so that the test can read the links its platform
  // recorded.
  const app = createTestApp({ shell: { native: true } });
  renderWithApp(GuideCard, { guide: 'https://example.com/x', operatorName: 'MTN', open: true }, app);
  await userEvent.click(screen.getByRole('link', { name: 'example.com' }));
  expect(app.platform.links.opened).toEqual(['https://example.com/x']);
});
