/*
 * Renders the merchants screen over a store whose fetch each test supplies, and checks the cards,
 * their contact links, the loader and the move to the add-money screen. `open` returns the fake
 * link opener beside the view, so a tap is judged by the address handed to the platform. The
 * router mock is shared by the whole file, and `open` clears its `goto` calls before each render.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { expectNoAxeViolations } from '$lib/test/axe';
import { MerchantsStore } from './merchants.svelte';
import MerchantsScreen from './MerchantsScreen.svelte';
import type { Merchant } from './wallet.api';

/**
 * `vi.mock` is lifted above ordinary declarations, so its factory could not read a plain constant
 * here; `vi.hoisted` lifts this object along with it.
 */
const router = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()), afterNavigate: vi.fn() }));
vi.mock('$app/navigation', () => router);
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/**
 * Three cases: both numbers usable, no contact fields at all, and a WhatsApp number in local form
 * beside a phone that can be called.
 */
const list: Merchant[] = [
  {
    id: 'm1',
    name: 'مكتبة الفجر',
    location: 'دمشق، المزة',
    phone: '+963 11 611 2233',
    whatsapp: '+963 933-123-456',
  },
  { id: 'm2', name: 'محل أبو خليل', location: null, phone: null, whatsapp: null },
  { id: 'm3', name: 'كشك السلام', location: 'طرطوس', phone: '043 222 333', whatsapp: '0944 123 456' },
];

function open(fetchMerchants: () => Promise<Merchant[]>) {
  // Without this, a redirect from an earlier test could satisfy the expectation of a later one.
  router.goto.mockClear();
  const merchants = new MerchantsStore(fetchMerchants);
  const view = renderWithApp(MerchantsScreen, {}, createTestApp({ wallet: { merchants } }));
  return { ...view, links: view.app.platform.links, merchants };
}

describe('MerchantsScreen', () => {
  test('one card per merchant in the backend’s order, with only the buttons its fields allow', async () => {
    const { container } = open(async () => list);
    const cards = await screen.findAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(list.map((m) => m.name));
    const [fajr, khalil, salam] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(fajr).getByText('دمشق، المزة')).toBeInTheDocument();
    expect(within(fajr).getByRole('link', { name: 'اتصال' })).toHaveAttribute('href', 'tel:+963116112233');
    expect(within(fajr).getByRole('link', { name: 'واتساب' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(khalil).queryAllByRole('link')).toHaveLength(0);
    // A WhatsApp link needs the international form; "0944 123 456" has neither "+" nor "00" in
    // front, so no button is shown for it.
    expect(within(salam).queryByRole('link', { name: 'واتساب' })).toBeNull();
    expect(screen.getByRole('link', { name: 'عرض رمزي' })).toHaveAttribute('href', '/add-money');
    await expectNoAxeViolations(container);
  });

  test('a tap opens the link through the platform, outside the app', async () => {
    const { links } = open(async () => list);
    const fajr = (await screen.findAllByRole('article'))[0]!;
    await userEvent.click(within(fajr).getByRole('link', { name: 'واتساب' }));
    await userEvent.click(within(fajr).getByRole('link', { name: 'اتصال' }));
    expect(links.opened).toEqual(['https://wa.me/963933123456', 'tel:+963116112233']);
  });

  // An empty list and a failed fetch end the same way. The redirect replaces the history entry, so
  // going back does not land on this screen and redirect again.
  test.each([
    ['no merchants', async () => []],
    ['a list that cannot be fetched', async () => Promise.reject(new Error('offline'))],
  ])('with %s the add-money screen takes its place', async (_name, fetchMerchants) => {
    open(fetchMerchants);
    await waitFor(() => expect(router.goto).toHaveBeenCalledWith('/add-money', { replaceState: true }));
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  test('shows the loader until the list has come', async () => {
    // The promise's executor assigns this when the store fetches, which leaves the test to choose
    // when the list arrives; the loader is checked before that moment.
    let answer!: (l: Merchant[]) => void;
    open(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('جارٍ التحميل')).toBeInTheDocument();
    answer(list);
    expect(await screen.findAllByRole('article')).toHaveLength(3);
    expect(screen.queryByText('جارٍ التحميل')).toBeNull();
  });
});
