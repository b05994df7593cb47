/*
 * Mounts the home screen over a fake network, with the clock held at one moment, and checks what a
 * customer sees and can do there. Most tests go through `open`, which builds an app, registers the
 * backend's answers and renders the screen; its handlers look at the `backend` object when a
 * request comes in, so a test can change that object between two loads. Registering a route again
 * on `app.network` takes the place of the earlier answer, and raising `app.shell.visibility`
 * stands for coming back to the app, which starts a reload. An absence is checked after something
 * else has appeared, since an unloaded screen would pass too.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { createRawSnippet, flushSync } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp, type TestOverrides } from '$lib/app/testing';
import { json } from '$lib/core/fake-fetch';
import { FakePageStorage } from '$lib/native/page-storage.fake';
import { expectNoAxeViolations } from '$lib/test/axe';
import type { PushOffer } from './context';
import type { TopupOrder } from './highlight';
import HomeScreen from './HomeScreen.svelte';
import { order } from './test-orders';

/**
 * Both the screen's clock and `ago` start from this moment, so an order's age is the same whatever
 * day the tests run: `ago(47 * HOUR)` is 2026-12-22T13:00:00.000Z.
 */
const NOW = Date.parse('2026-12-24T12:00:00.000Z');
const HOUR = 3_600_000;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * What the fake backend holds. A field left out means the ordinary answer (a balance of 12.50 USD,
 * no orders) and `'fails'` means a 503.
 */
interface Backend {
  wallet?: { balance: string; currency: string; frozen: boolean } | 'fails';
  recent?: TopupOrder[] | 'fails';
  booked?: TopupOrder[] | 'fails';
  /** The next sends of the repeating top-ups; a backend without them answers 404 (the default). */
  repeats?: (string | null)[] | 404;
}

/**
 * The row draws nothing but the phone number, so the text of a list item equals the number and a
 * test can compare whole rows. A raw snippet receives its argument as a getter, hence `o()`.
 */
const orderRow = createRawSnippet((o: () => TopupOrder) => ({
  render: () => `<span>${o().recipientPhone}</span>`,
}));

function pushOffer(permission = 'prompt', granted = true) {
  const offer = {
    permission,
    refreshPushPermission: vi.fn(async () => undefined),
    requestPushPermission: vi.fn(async () => {
      offer.permission = granted ? 'granted' : 'denied';
      return granted;
    }),
  };
  // `satisfies` checks the shape against `PushOffer` but keeps the inferred type, so callers still
  // see the mocks as mocks.
  return offer satisfies PushOffer;
}

/** Home over the fake network; `backend` answers the wallet and both orders requests. */
function open(backend: Backend = {}, over: TestOverrides['home'] & { push?: PushOffer } = {}) {
  // The defaults keep the notifications offer and the eSIM entry off the screen, so a test meets
  // them only when it asks for them. `over` is spread last and therefore wins over each default,
  // the clock included.
  const app = createTestApp({
    home: {
      push: pushOffer('denied'),
      esim: { hasLocations: false, load: async () => undefined },
      now: () => NOW,
      ...over,
    },
  });
  // Turns a field of `backend` into a response. The handlers below pass the field in at request
  // time, so `backend.wallet = 'fails'` set after the first load affects the next one.
  const answer = <T>(value: T | 'fails' | undefined, fallback: T) =>
    value === 'fails' ? json(503, { code: 'DOWN', message: '' }) : json(200, { data: value ?? fallback });
  app.network
    .on('GET /api/v1/me/wallet', () =>
      answer(backend.wallet, { balance: '12.50', currency: 'USD', frozen: false }),
    )
    .on('GET /api/v1/orders', (request) => {
      // The latest and the booked orders come from the same route and differ only in the query:
      // `?limit=5&status=scheduled` is answered from `booked`, `?limit=3` from `recent`.
      const booked = new URLSearchParams(request.search).get('status') === 'scheduled';
      const orders = booked ? backend.booked : backend.recent;
      return orders === 'fails'
        ? json(503, { code: 'DOWN', message: '' })
        : json(200, { data: { orders: orders ?? [], nextBefore: null } });
    })
    .on('GET /api/v1/me/recurring', () =>
      backend.repeats === undefined || backend.repeats === 404
        ? json(404, { code: 'NOT_FOUND', message: 'غير موجود.' })
        : json(200, { data: backend.repeats.map((nextAt, i) => ({ id: `r${i}`, nextAt })) }),
    )
    .on('GET /api/v1/merchants', () =>
      json(200, { data: [{ id: 'm', name: 'مكتبة', location: null, phone: null, whatsapp: null }] }),
    );
  return { ...renderWithApp(HomeScreen, { orderRow }, app), app };
}

/**
 * Waits until the wallet has loaded and its group is drawn. Tests also await it merely to know
 * that loading is over before they check that something is missing.
 */
const balance = () => screen.findByRole('group', { name: 'رصيدك' });

describe('HomeScreen', () => {
  test('the offline banner loads home by itself once the device is back online', async () => {
    const backend: Backend = { wallet: 'fails' };
    open(backend);
    expect(await screen.findByText('رصيدك آمن. لا يمكن عرض البيانات حتى يعود الإنترنت.')).toBeInTheDocument();
    // Undefined brings back the default wallet, so the load started by the `online` event
    // succeeds. No retry button is pressed here.
    backend.wallet = undefined;
    window.dispatchEvent(new Event('online'));
    expect(await balance()).toBeInTheDocument();
  });

  test('a failed reload keeps the balance and the latest orders, with the offline banner above them', async () => {
    const backend: Backend = { recent: [order({ recipientPhone: '+963933000001' })] };
    const { app } = open(backend);
    expect(await balance()).toHaveTextContent('$12.50');
    backend.wallet = 'fails';
    // `flushSync` runs the effects waiting on the counter at once, so the reload is under way
    // before the test goes on to look for the banner.
    flushSync(() => app.shell.visibility.increment());
    const banner = await screen.findByText('رصيدك آمن. لا يمكن عرض البيانات حتى يعود الإنترنت.');
    const list = screen.getByRole('region', { name: 'آخر الطلبات' });
    expect(within(list).getByText('+963933000001')).toBeInTheDocument();
    expect(await balance()).toHaveTextContent('$12.50');
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the list comes
    // after the banner in the document.
    expect(banner.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test('asks for the wallet, the three latest orders and the five next booked ones, and shows them', async () => {
    const recent = [order({ recipientPhone: '+963933000001' }), order({ recipientPhone: '+963933000002' })];
    const { app, container } = open({ recent });

    expect(await balance()).toHaveTextContent('$12.50');
    expect(screen.getByText('رصيدك محفوظ في حسابك')).toBeInTheDocument();
    const list = screen.getByRole('region', { name: 'آخر الطلبات' });
    // Compares the full array, so a missing row, an extra one or a changed order fails.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['+963933000001', '+963933000002']);
    expect(within(list).getByRole('link', { name: 'عرض الكل' })).toHaveAttribute('href', '/orders');
    const queries = app.network
      .requests('GET /api/v1/orders')
      .map((r) => Object.fromEntries(new URLSearchParams(r.search)));
    // An exact comparison: one load makes these two requests, in this order, with no further
    // parameters. A third request or a changed limit fails here.
    expect(queries).toEqual([{ limit: '3' }, { limit: '5', status: 'scheduled' }]);
    await expectNoAxeViolations(container);
  });

  test('greets the customer by the first name', async () => {
    // Built without `open`, because the customer has to be signed in before the screen is drawn.
    // The wallet answers 503, which shows that the greeting does not depend on it.
    const app = createTestApp({ home: { push: pushOffer('denied'), now: () => NOW } });
    app.network
      .on('POST /api/v1/auth/email/sign-in', () =>
        json(200, {
          data: {
            accessToken: 'a.b.c',
            refreshToken: 'r',
            customer: { id: 'c', name: 'رانيا الأحمد', email: 'r@x.test', createdAt: ago(1000 * HOUR) },
          },
        }),
      )
      .on('GET /api/v1/me/wallet', () => json(503, {}));
    await app.session.signInEmail('r@x.test', 'secret1');
    renderWithApp(HomeScreen, { orderRow }, app);
    // The pattern is anchored at both ends, so the family name of "رانيا الأحمد" must not appear.
    // `\s*` allows for whitespace between the greeting and the name.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^أهلاً بك\s*رانيا$/);
  });

  test('a new customer (nothing in the wallet, no order yet) is told where to start and where merchants are', async () => {
    open({ wallet: { balance: '0.00', currency: 'USD', frozen: false }, recent: [] });
    await balance();
    expect(
      screen.getByText('تصفّح الباقات، وأضف رصيداً نقداً عبر تاجر زورفل عندما تكون جاهزاً'),
    ).toBeInTheDocument();
    expect(await screen.findByRole('link', { name: 'أين أجد تاجراً؟' })).toHaveAttribute(
      'href',
      '/add-money/merchants',
    );
    expect(screen.queryByRole('region', { name: 'آخر الطلبات' })).not.toBeInTheDocument();
  });

  // Being new takes both an empty wallet and no orders, so each case breaks one half: 0.01 with no
  // orders, then 0 with one order.
  test.each<[string, Backend]>([
    ['a balance', { wallet: { balance: '0.01', currency: 'USD', frozen: false }, recent: [] }],
    ['a past order', { wallet: { balance: '0', currency: 'USD', frozen: false }, recent: [order()] }],
  ])('a customer with %s is not treated as new', async (_, backend) => {
    open(backend);
    await balance();
    expect(screen.getByText('رصيدك محفوظ في حسابك')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'أين أجد تاجراً؟' })).not.toBeInTheDocument();
  });

  test('calls out a failed order until "حسناً", then the next one, and remembers both on the device', async () => {
    // The price "7.5" is padded to two decimals in the call-out, "$7.50", while the product name
    // keeps its own "7.5".
    const failed = order({
      status: 'failed',
      price: '7.5',
      productName: 'باقة 7.5 دولار',
      recipientPhone: '+963944111222',
      refundedAt: ago(47 * HOUR),
    });
    const arrived = order({ status: 'successful', scheduledFor: ago(6 * HOUR), completedAt: ago(5 * HOUR) });
    // The cancelled order comes first and has the most recent refund, yet it is not called out:
    // `findByRole` accepts a single alert, and that one must be about the failed order.
    const { app } = open({
      recent: [order({ status: 'cancelled', refundedAt: ago(HOUR) }), failed, arrived],
    });

    const callout = await screen.findByRole('alert');
    expect(callout).toHaveTextContent('تعذّرت شحنة');
    expect(callout).toHaveTextContent('أُعيد $7.50 إلى رصيدك.');
    expect(callout).toHaveTextContent('باقة 7.5 دولار · +963944111222');
    // In right-to-left text the plus sign of a bare number could be drawn at the wrong end; the
    // `bdi` with `dir="ltr"` isolates the number and keeps its order.
    expect(within(callout).getByText('+963944111222').closest('bdi')).toHaveAttribute('dir', 'ltr');

    await userEvent.click(within(callout).getByRole('button', { name: 'حسناً' }));
    expect(screen.queryByText('تعذّرت شحنة')).not.toBeInTheDocument();
    // One call-out is shown at a time: the arrival takes the place of the failure once that is
    // dismissed, and the second press leaves neither.
    expect(screen.getByText('وصلت شحنتك المجدولة')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    expect(screen.queryByText('وصلت شحنتك المجدولة')).not.toBeInTheDocument();
    // Focus does not fall to the page's start when the pressed button goes.
    expect(screen.getByRole('heading', { level: 1 })).toHaveFocus();
    // The device keeps a JSON array of order ids in the order they were dismissed. The cancelled
    // order is not in it, as it was never shown.
    expect(JSON.parse(app.platform.pageStorage.items.get('zv-seen')!)).toEqual([failed.id, arrived.id]);
  });

  test.each([
    ['a Turkish number', 'رصيد 100 ليرة', '+905321234567'],
    ['a Syrian number', 'باقة 7.5 دولار', '+963944111222'],
    ['a number kept with blanks', '4 GB', '+90 532 123 45 67'],
  ])('the call-out draws %s as one left-to-right run of the numbers style', async (_, productName, phone) => {
    open({
      recent: [order({ status: 'failed', productName, recipientPhone: phone, refundedAt: ago(HOUR) })],
    });
    const message = (await screen.findByRole('alert')).querySelector('.zv-banner-message')!;
    expect(message).toHaveTextContent(`${productName} · ${phone}`);
    // The product name may bring left-to-right runs of its own, so only runs with a plus sign are
    // counted. A number split after "+90" would still count as one run here, but would fail the
    // text comparison below.
    const runs = [...message.querySelectorAll('bdi[dir="ltr"]')].filter((run) =>
      run.textContent?.includes('+'),
    );
    expect(runs).toHaveLength(1);
    // `\s` also matches no-break spaces, so the number compares equal whichever kind of blank the
    // run draws between its groups.
    expect(runs[0]!.textContent!.replace(/\s+/g, ' ').trim()).toBe(phone);
    // The kit's run: isolated, tabular digits, never broken across lines.
    expect(runs[0]).toHaveClass('zv-run');
    expect(runs[0]!.closest('.zv-run-box')).not.toBeNull();
  });

  // The first value makes `JSON.parse` throw; the second parses, but to an object rather than an
  // array. Either must count as nothing dismissed.
  test.each([
    ['a damaged list of dismissals', 'not json'],
    ['one that is no list', '{"id":"x"}'],
  ])('with %s home still opens and calls out', async (_, stored) => {
    const failed = order({ status: 'failed', refundedAt: ago(HOUR) });
    const storage = new FakePageStorage();
    storage.items.set('zv-seen', stored);
    open({ recent: [failed] }, { storage });
    expect(await screen.findByText('تعذّرت شحنة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    // Compares the whole stored string: the unusable value is replaced by a new list with this one
    // id, not added to.
    expect(storage.items.get('zv-seen')).toBe(JSON.stringify([failed.id]));
  });

  test('storage that refuses every call never breaks home', async () => {
    const { app } = open({ recent: [order({ status: 'failed', refundedAt: ago(HOUR) })] });
    // Switched on before the button is pressed, so the dismissal cannot be stored. The call-out
    // must still go from the screen.
    app.platform.pageStorage.failing = true;
    await userEvent.click(await screen.findByRole('button', { name: 'حسناً' }));
    expect(screen.queryByText('تعذّرت شحنة')).not.toBeInTheDocument();
  });

  test('an order dismissed earlier on this device is not called out', async () => {
    const failed = order({ status: 'failed', refundedAt: ago(HOUR) });
    const storage = new FakePageStorage();
    storage.items.set('zv-seen', JSON.stringify([failed.id]));
    open({ recent: [failed] }, { storage });
    // The check below means something only after the load; straight after mounting, the call-out
    // would be missing whatever the storage held.
    await balance();
    expect(screen.queryByText('تعذّرت شحنة')).not.toBeInTheDocument();
  });

  describe('the booked-orders card', () => {
    // Makes one scheduled order per argument and keeps their order, so a test can hand the times
    // over unsorted. Null is a booked order without a time.
    const booked = (...times: (string | null)[]) =>
      times.map((scheduledFor) => order({ status: 'scheduled', scheduledFor }));

    test('counts the booked orders received and names the next send, opening the orders', async () => {
      // The soonest send, 25 December at 09:05 UTC, is neither first nor last in the list, so
      // taking either end would fail. The order without a time counts towards the five but cannot
      // be the next one.
      open({
        booked: booked(
          '2026-12-25T15:05:00.000Z',
          '2026-12-25T09:05:00.000Z',
          null,
          '2026-12-28T10:00:00.000Z',
          '2026-12-26T10:00:00.000Z',
        ),
      });
      const card = await screen.findByRole('link', { name: /شحنات مجدولة/ });
      expect(card).toHaveTextContent('5 شحنات مجدولة');
      const next = new Date('2026-12-25T09:05:00.000Z');
      // Hours and minutes are read in the machine's own time zone, as the screen shows them: 09:05
      // where the zone is UTC, 12:05 at UTC+3.
      const hhmm = `${String(next.getHours()).padStart(2, '0')}:${String(next.getMinutes()).padStart(2, '0')}`;
      expect(card).toHaveTextContent(`التالية ${next.getDate()} كانون الأول · ${hhmm}`);
      expect(card).toHaveAttribute('href', '/orders');
    });

    test('one booked order without a time: the card has no "التالية" line', async () => {
      open({ booked: booked(null) });
      const card = await screen.findByRole('link', { name: /شحنة مجدولة/ });
      // Anchored to the card's whole text: a single order is named in the singular, without a
      // digit and without a second line.
      expect(card).toHaveTextContent(/^\s*شحنة مجدولة\s*$/);
    });

    test('counts each running repeat’s next send beside the booked orders, the soonest first', async () => {
      open({
        booked: booked('2026-12-28T10:00:00.000Z'),
        // A paused repeat has no next send and is not counted.
        repeats: ['2026-12-26T07:30:00.000Z', null, '2027-01-02T07:30:00.000Z'],
      });
      const card = await screen.findByRole('link', { name: /شحنات مجدولة/ });
      // One booked order and two repeats with a next send make three. The soonest of them, 26
      // December, belongs to a repeat, yet the card opens the orders because a booked order is
      // among them.
      expect(card).toHaveTextContent('3 شحنات مجدولة');
      expect(card).toHaveTextContent(`التالية ${new Date('2026-12-26T07:30:00.000Z').getDate()} كانون الأول`);
      expect(card).toHaveAttribute('href', '/orders');
    });

    test('repeats alone lead to the repeats screen', async () => {
      open({ repeats: ['2026-12-26T07:30:00.000Z'] });
      const card = await screen.findByRole('link', { name: /شحنة مجدولة/ });
      expect(card).toHaveAttribute('href', '/topup/recurring');
    });

    // Booked orders are an extra: their 503 costs only the card, whereas a failure of the latest
    // orders on the first load, tested below, takes the balance away too.
    test('booked orders that cannot be loaded only mean no card', async () => {
      open({ recent: [order()], booked: 'fails' });
      await balance();
      expect(screen.queryByText(/مجدولة/)).not.toBeInTheDocument();
      expect(screen.getByRole('region', { name: 'آخر الطلبات' })).toBeInTheDocument();
    });
  });

  // One failing request is enough. In the second case the wallet answers normally, and still no
  // balance is shown on a first load.
  test.each<[string, Backend]>([
    ['the wallet', { wallet: 'fails' }],
    ['the latest orders', { recent: 'fails' }],
  ])(
    'when %s cannot be loaded the offline banner replaces everything, and its retry loads again',
    async (_, backend) => {
      const { app } = open(backend);
      expect(
        await screen.findByText('رصيدك آمن. لا يمكن عرض البيانات حتى يعود الإنترنت.'),
      ).toBeInTheDocument();
      expect(screen.getByText('لم يُخصم شيء.')).toBeInTheDocument();
      expect(screen.queryByRole('group', { name: 'رصيدك' })).not.toBeInTheDocument();

      // Replaces both answers before the retry. The orders handler ignores the query, so the
      // latest and the booked orders both come back empty.
      app.network
        .on('GET /api/v1/me/wallet', () =>
          json(200, { data: { balance: '3.00', currency: 'USD', frozen: false } }),
        )
        .on('GET /api/v1/orders', () => json(200, { data: { orders: [], nextBefore: null } }));
      await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
      expect(await balance()).toHaveTextContent('$3.00');
    },
  );

  test('returning to the app reloads balance and orders without the loader; a failed reload shows the banner', async () => {
    const { app } = open();
    expect(await balance()).toHaveTextContent('$12.50');
    app.network.on('GET /api/v1/me/wallet', () =>
      json(200, { data: { balance: '20.00', currency: 'USD', frozen: false } }),
    );

    app.shell.visibility.increment();
    // Without the flush a loader would not be in the document yet, and the check for its absence
    // would pass in any case.
    flushSync();
    expect(screen.queryByRole('status', { name: 'جارٍ التحميل' })).not.toBeInTheDocument();
    // The group is already on screen with $12.50, so `findByRole` would return at once with the
    // old amount; `waitFor` repeats the comparison until the new one arrives.
    await waitFor(() => expect(screen.getByRole('group', { name: 'رصيدك' })).toHaveTextContent('$20.00'));

    app.network.on('GET /api/v1/me/wallet', () => 'no-answer');
    app.shell.visibility.increment();
    expect(await screen.findByText('رصيدك آمن. لا يمكن عرض البيانات حتى يعود الإنترنت.')).toBeInTheDocument();
  });

  test('a frozen wallet is said so, and only topping up is disabled', async () => {
    open({ wallet: { balance: '40.00', currency: 'USD', frozen: true } });
    const warning = await screen.findByText('رصيدك مجمّد');
    expect(warning.closest('[role="status"]')).toHaveTextContent('لا يمكن إنفاقه حالياً.');
    // The shortcut is looked up as a button here but as a link elsewhere in these tests: a link
    // has no disabled state, so a frozen wallet gets a disabled button in its place.
    expect(screen.getByRole('button', { name: 'شحن رقم' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'إضافة رصيد لمحفظتي' })).toHaveAttribute('href', '/add-money');
  });

  test('the shortcuts lead to top-up, add money, invite and, when destinations exist, eSIM', async () => {
    const esim = { hasLocations: true, load: vi.fn(async () => undefined) };
    open({}, { esim });
    await balance();
    expect(esim.load).toHaveBeenCalled();
    // Maps each link's visible text to its address. Blanks are collapsed because a title and its
    // description run together in `textContent`, as the long eSIM key shows.
    const links = Object.fromEntries(
      screen
        .getAllByRole('link')
        .map((a) => [a.textContent?.replace(/\s+/g, ' ').trim(), a.getAttribute('href')]),
    );
    expect(links).toMatchObject({
      'شحن رقم': '/topup',
      'إضافة رصيد لمحفظتي': '/add-money',
      'eSIM للسفر إنترنت في أي بلد، دون شريحة فعلية': '/esim',
    });
    expect(screen.getByRole('link', { name: /ادعُ صديقاً/ })).toHaveAttribute('href', '/account/invite');
  });

  test('without destinations there is no eSIM way in', async () => {
    open();
    await balance();
    expect(screen.queryByRole('link', { name: /eSIM/ })).not.toBeInTheDocument();
  });

  describe('the notifications offer', () => {
    test('shows while undecided; "تفعيل" asks, and the answer takes the offer away', async () => {
      // The app's own push state over a browser whose permission question the test answers.
      const app = createTestApp({
        config: {
          pushWebConfig: {
            apiKey: 'k',
            projectId: 'p',
            messagingSenderId: '123456789012',
            appId: '1:1:web:1',
          },
          webPushKey: 'B'.repeat(87),
        },
        home: { esim: { hasLocations: false, load: async () => undefined }, now: () => NOW },
      });
      app.network
        .on('GET /api/v1/me/wallet', () =>
          json(200, { data: { balance: '1.00', currency: 'USD', frozen: false } }),
        )
        .on('GET /api/v1/orders', () => json(200, { data: { orders: [], nextBefore: null } }));
      renderWithApp(HomeScreen, { orderRow }, app);
      await balance();
      const offer = await screen.findByText('اعرف فور وصول شحنتك');
      await userEvent.click(screen.getByRole('button', { name: 'تفعيل' }));
      // The permission answer arrives asynchronously, so the element found earlier is watched
      // until it leaves the document.
      await waitFor(() => expect(offer).not.toBeInTheDocument());
      // Exactly one request: opening home must not ask by itself, only the button does.
      expect(app.platform.webPush?.requests).toBe(1);
    });

    test('opening home reads the permission again', async () => {
      const push = pushOffer('prompt');
      open({}, { push });
      await balance();
      expect(push.refreshPushPermission).toHaveBeenCalled();
    });

    test('"لاحقاً" puts it off for good on this device', async () => {
      const { app, unmount } = open({}, { push: pushOffer('prompt') });
      await userEvent.click(await screen.findByRole('button', { name: 'لاحقاً' }));
      expect(screen.queryByText('اعرف فور وصول شحنتك')).not.toBeInTheDocument();
      expect(app.platform.pageStorage.items.get('zv-push-later')).toBe('1');
      // The first screen has to go before the second is opened, because `screen` searches the
      // whole document.
      unmount();

      // A second app with the same storage and a permission that is undecided again, so only the
      // stored "1" can keep the offer away.
      open({}, { push: pushOffer('prompt'), storage: app.platform.pageStorage });
      await balance();
      expect(screen.queryByText('اعرف فور وصول شحنتك')).not.toBeInTheDocument();
    });

    // The offer belongs to `'prompt'` alone. A permission that is still unknown hides it as well,
    // just like a settled one.
    test.each(['granted', 'denied', 'unsupported', 'unknown'])(
      'is not shown when the permission is %s',
      async (p) => {
        open({}, { push: pushOffer(p) });
        await balance();
        expect(screen.queryByText('اعرف فور وصول شحنتك')).not.toBeInTheDocument();
      },
    );
  });
});

// `open` registers no route for alerts, so the first load shows none. The tests that need cards
// register the route after mounting and then raise `visibility` to load again.
describe('HomeScreen’s alerts', () => {
  const ESIM = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
  const ALERTS = 'GET /api/v1/me/alerts';
  // One hour older than `data` but listed before it by the backend, so the newest-first order must
  // come from `since` and not from the order received.
  const low = {
    id: 'low',
    kind: 'wallet_low',
    title: 'رصيدك أقل من شحنتك المعتادة',
    text: 'رصيدك $5.00 لا يكفي لشحنتك المعتادة ($10.00). أضف رصيداً نقداً لدى أحد التجار برمزك ZV7K2M.',
    path: '/add-money',
    since: ago(2 * HOUR),
  };
  const data = {
    id: 'data',
    kind: 'esim_data',
    title: 'بيانات شريحتك توشك على النفاد',
    text: 'استخدمت 80% من بيانات شريحة تركيا.',
    path: `/esim/orders/${ESIM}/top-up`,
    since: ago(HOUR),
  };

  test('stand above the shortcuts, newest first, each with its action and a dismiss the backend keeps', async () => {
    const { app, container } = open();
    // Plays the backend's memory: the dismiss handler drops the alert from this list, and the next
    // request for alerts reads what is left.
    let listed = [low, data];
    app.network
      .on(ALERTS, () => json(200, { data: listed }))
      .on('POST /api/v1/me/alerts/data/dismiss', () => {
        listed = listed.filter((a) => a.id !== 'data');
        return json(200, { data: null });
      });
    app.shell.visibility.increment();
    const cards = await screen.findByRole('list', { name: 'تنبيهات' });
    const items = within(cards).getAllByRole('listitem');
    expect(items.map((i) => within(i).getByRole('link').textContent?.trim())).toEqual([
      'إضافة بيانات',
      'إضافة رصيد',
    ]);
    expect(within(items[0]!).getByRole('link')).toHaveAttribute('href', `/esim/orders/${ESIM}/top-up`);
    expect(items[1]).toHaveTextContent('برمزك ZV7K2M');
    // Above the shortcuts.
    const topUp = screen.getByRole('link', { name: 'شحن رقم' });
    expect(cards.compareDocumentPosition(topUp) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await expectNoAxeViolations(container);

    await userEvent.click(within(items[0]!).getByRole('button', { name: /^إخفاء/ }));
    // Queried inside the same list element, so the card must go while the list itself stays in
    // place for the other alert.
    await waitFor(() => expect(within(cards).getAllByRole('listitem')).toHaveLength(1));
    expect(app.network.requests('POST /api/v1/me/alerts/data/dismiss')).toHaveLength(1);
    app.shell.visibility.increment();
    // Opening home and the first reload already account for two requests. Waiting for a third
    // makes sure the alerts were asked for again after the dismissal before the text is checked.
    await waitFor(() => expect(app.network.requests(ALERTS).length).toBeGreaterThanOrEqual(3));
    expect(screen.queryByText('استخدمت 80% من بيانات شريحة تركيا.')).not.toBeInTheDocument();
  });

  // Two paths that must not become links: one inside the app that alerts may not open, and one
  // starting with two slashes, which a browser reads as another host. The cards still appear, each
  // with its dismiss button.
  test('an alert naming a screen a push may not open has no button but its dismiss', async () => {
    const { app } = open();
    app.network.on(ALERTS, () =>
      json(200, {
        data: [
          { ...low, kind: 'roaming', path: '/account/delete' },
          { ...data, path: '//evil.example' },
        ],
      }),
    );
    app.shell.visibility.increment();
    const cards = await screen.findByRole('list', { name: 'تنبيهات' });
    expect(within(cards).getAllByRole('listitem')).toHaveLength(2);
    expect(within(cards).queryByRole('link')).toBeNull();
    expect(within(cards).getAllByRole('button', { name: /^إخفاء/ })).toHaveLength(2);
  });

  test('a backend without alerts (404) shows none, and home is as it was', async () => {
    const { app } = open();
    await balance();
    // Waits until the alerts have been asked for once, so that the missing list is not just a
    // request that was never made.
    await waitFor(() => expect(app.network.requests(ALERTS)).toHaveLength(1));
    expect(screen.queryByRole('list', { name: 'تنبيهات' })).not.toBeInTheDocument();
  });

  test('a dismissal that does not reach the backend brings the card back with an error toast', async () => {
    const { app } = open();
    app.network
      .on(ALERTS, () => json(200, { data: [low] }))
      .on('POST /api/v1/me/alerts/low/dismiss', () => 'no-answer');
    app.shell.visibility.increment();
    await userEvent.click(await screen.findByRole('button', { name: /^إخفاء/ }));
    // The error is reported only after the dismissal fails, hence the wait. Other toasts may be
    // present; one with this kind and message is enough.
    await waitFor(() =>
      expect(app.shell.toasts.items.map((t) => [t.kind, t.message])).toContainEqual([
        'error',
        'تعذّر إخفاء التنبيه. حاول مجدداً.',
      ]),
    );
    // Looked up without waiting: by the time the toast exists, the card must already be back.
    expect(screen.getByText(/لا يكفي لشحنتك المعتادة/)).toBeInTheDocument();
  });
});
