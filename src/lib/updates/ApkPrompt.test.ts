/*
 * Renders the install banner with a real InstallPrompt over fake storage and a canned network
 * answer, and follows what a visitor sees and presses. The Android path runs from the banner
 * through the download sheet to the package link, the iPhone path from the banner to the
 * home-screen steps. Elements are found by role and Arabic label, so a changed text fails here as
 * well. The Android banner appears only after the download info has arrived, which is why those
 * tests wait for it.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { tick } from 'svelte';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakePageStorage } from '$lib/native/page-storage.fake';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { expectNoAxeViolations } from '$lib/test/axe';
import ApkPrompt from './ApkPrompt.svelte';
import { InstallPrompt, type ApkPlace, type ClientKind } from './install-prompt.svelte';

const BASE = 'https://api.zorvel.example';

/**
 * The returned show may be called several times in a test: each call renders another banner
 * against the same prompt and storage, so an action in one can be observed in the others.
 */
function makePrompt(kind: ClientKind, info: () => Promise<Response>) {
  const storage = new FakePageStorage();
  const prompt = new InstallPrompt({
    kind,
    standalone: false,
    storage,
    baseUrl: BASE,
    fetch: (() => info()) as typeof fetch,
  });
  // One app for the whole test: every banner it places shares the one install-offer state, as on a page.
  const app = createTestApp({ updates: { installPrompt: prompt } });
  const show = (props: { place?: ApkPlace } = {}) => renderWithApp(ApkPrompt, props, app);
  return { items: storage.items, prompt, show };
}

/**
 * The size is chosen to be rounded: 12,345,678 bytes must read as 12.3 in the sheet's version
 * line.
 */
const infoOk = async () => Response.json({ data: { version: '0.3.27', sizeBytes: 12_345_678 } });
const infoMissing = async () => Response.json({ code: 'NOT_FOUND', message: 'غير موجود.' }, { status: 404 });

// jsdom cannot follow links; the address is what matters here.
const stopNavigation = (event: MouseEvent) => {
  // The click may land on an element inside the link, so the nearest enclosing anchor is looked
  // for.
  if ((event.target as Element | null)?.closest('a')) event.preventDefault();
};
beforeEach(() => document.addEventListener('click', stopNavigation));
// The same function reference is needed to take the listener off again; otherwise one would stay
// on the document after the tests.
afterEach(() => document.removeEventListener('click', stopNavigation));

describe('on an Android browser', () => {
  test('the banner opens the download sheet, which shows the steps and the version line', async () => {
    const user = userEvent.setup();
    const { show } = makePrompt('android', infoOk);
    show();

    // findByRole waits, because the banner is held back until the package answer has come.
    const banner = await screen.findByRole('status');
    expect(banner).toHaveTextContent('حمّل تطبيق زورفل');
    expect(banner).toHaveTextContent('إشعار فور وصول شحنتك، وكل شيء في أيقونة على هاتفك.');
    await user.click(screen.getByRole('button', { name: 'تنزيل التطبيق' }));

    const sheet = await screen.findByRole('dialog', { name: 'تنزيل تطبيق زورفل' });
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(3);
    expect(sheet).toHaveTextContent('حسابك ورصيدك كما هما. سجّل الدخول بالطريقة نفسها.');
    await waitFor(() => expect(sheet).toHaveTextContent('الإصدار 0.3.27 · 12.3 م.ب'));

    const link = within(sheet).getByRole('link', { name: 'تنزيل الآن' });
    expect(link).toHaveAttribute('href', `${BASE}/api/v1/downloads/customer.apk?src=banner`);
    // The backend's answer names the file; told to save whatever comes, the browser would keep an error
    // answer as the app (as `true.json` for a bare attribute).
    expect(link).not.toHaveAttribute('download');
    await expectNoAxeViolations(document.body);

    // Following the link also closes the sheet; the default action is stopped, but the component's
    // own click handling still runs.
    await user.click(link);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('without a package nothing is offered', async () => {
    const { prompt, show } = makePrompt('android', infoMissing);
    const { container } = show();
    // Before the answer there is no banner either, so an empty container proves something only
    // once the answer is in and Svelte has updated the page.
    await prompt.loadDownloadInfo();
    await tick();
    expect(container).toHaveTextContent('');
    expect(screen.queryByRole('button', { name: 'تنزيل التطبيق' })).toBeNull();
  });

  test('putting off hides every banner on screen and remembers it', async () => {
    const user = userEvent.setup();
    const { items, show } = makePrompt('android', infoOk);
    show();
    // No place is given in the call before, so this adds a second banner of a different kind to
    // the same page.
    show({ place: 'order' });
    await waitFor(() => expect(screen.getAllByRole('status')).toHaveLength(2));

    // getByRole fails on more than one match, so this also shows that just one of the two banners
    // carries the button.
    await user.click(screen.getByRole('button', { name: 'لاحقاً' }));
    expect(screen.queryAllByRole('status')).toHaveLength(0);
    // The stored value must read as a positive number, since it is the time of putting off.
    expect(Number(items.get('zv-apk-dismissed'))).toBeGreaterThan(0);
  });

  test('on an order it speaks of following orders, links with its place and cannot be put off', async () => {
    const user = userEvent.setup();
    const { show } = makePrompt('android', infoOk);
    show({ place: 'order' });
    const banner = await screen.findByRole('status');
    expect(banner).toHaveTextContent('تابع شحناتك من التطبيق');
    expect(banner).toHaveTextContent('يصلك إشعار فور وصول كل شحنة، حتى لو كان المتصفح مغلقاً.');
    expect(screen.queryByRole('button', { name: 'لاحقاً' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'تنزيل التطبيق' }));
    const sheet = await screen.findByRole('dialog');
    // The src parameter follows the banner's place: "order" here, "banner" when no place is given.
    expect(within(sheet).getByRole('link', { name: 'تنزيل الآن' })).toHaveAttribute(
      'href',
      `${BASE}/api/v1/downloads/customer.apk?src=order`,
    );
  });
});

describe('on an iPhone browser', () => {
  test('the banner explains adding to the home screen and can be put off', async () => {
    const user = userEvent.setup();
    const { items, show } = makePrompt('ios', infoOk);
    show();
    // No waiting here: the iPhone offer does not depend on a package, so the banner is there on
    // the first render.
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('أضف زورفل إلى شاشتك الرئيسية');
    expect(banner).toHaveTextContent('يفتح كتطبيق، وتصلك إشعارات شحناتك. تطبيق متجر آبل قريباً.');

    await user.click(screen.getByRole('button', { name: 'كيف أضيفه؟' }));
    const sheet = await screen.findByRole('dialog', { name: 'أضف زورفل إلى شاشتك الرئيسية' });
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(4);
    expect(sheet).toHaveTextContent('تحتاج الإشعارات إلى iOS 16.4 أو أحدث.');
    await expectNoAxeViolations(document.body);
    await user.click(within(sheet).getByRole('button', { name: 'فهمت' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'لاحقاً' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(items.has('zv-ios-dismissed')).toBe(true);
    // Each platform has its own key, so putting off the iPhone hint leaves the Android offer
    // untouched.
    expect(items.has('zv-apk-dismissed')).toBe(false);
  });
});

test.each<ClientKind>(['other', 'app'])('the client kind %s sees nothing', (kind) => {
  const { show } = makePrompt(kind, infoOk);
  const { container } = show();
  // Not even an empty wrapper element may be left in the page for these kinds.
  expect(container.querySelectorAll('*')).toHaveLength(0);
  expect(container).toHaveTextContent('');
});
