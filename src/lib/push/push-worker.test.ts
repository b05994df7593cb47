import { describe, expect, test } from 'vitest';
import { loadWorker, windowClient } from './test-worker';

const ORIGIN = 'https://app.zorvel.test';
const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

describe('a push reaching the background worker', () => {
  test('shows one Arabic, right-to-left notification and tells only the visible pages', async () => {
    const worker = loadWorker(ORIGIN);
    const onScreen = windowClient(`${ORIGIN}/orders`);
    const behind = windowClient(`${ORIGIN}/wallet`, { visibilityState: 'hidden' });
    worker.windows.push(onScreen, behind);

    await worker.push(
      JSON.stringify({
        notification: { title: 'وصلت الشحنة', body: 'تم شحن الرقم +963933123456' },
        fcmOptions: { link: '/wallet' },
        data: { link: '/orders' },
      }),
    );

    expect(worker.shown).toEqual([
      {
        title: 'وصلت الشحنة',
        options: {
          body: 'تم شحن الرقم +963933123456',
          icon: '/icon-192.png',
          dir: 'rtl',
          lang: 'ar',
          data: { link: '/wallet' },
        },
      },
    ]);
    expect(onScreen.posted).toEqual([{ type: 'zorvel-push' }]);
    expect(behind.posted).toEqual([]);
  });

  test.each<[string, object, string, string, string]>([
    ['no notification part', { data: { link: `/orders/${ID}` } }, 'زورفل', '', `/orders/${ID}`],
    ['an empty title', { notification: { title: '', body: 'نص' } }, 'زورفل', 'نص', '/'],
    ['no link at all', { notification: { title: 'عنوان' } }, 'عنوان', '', '/'],
    ['a link only in its data', { data: { link: '/add-money' } }, 'زورفل', '', '/add-money'],
  ])('with %s still shows a notification', async (_, message, title, body, link) => {
    const worker = loadWorker(ORIGIN);
    await worker.push(JSON.stringify(message));
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0]).toMatchObject({ title, options: { body, data: { link } } });
  });

  test.each([
    ['without data', null],
    ['whose data is not JSON', 'وصلت الشحنة'],
    ['whose data is no object', '"text"'],
  ])('%s shows nothing and tells nobody', async (_, data) => {
    const worker = loadWorker(ORIGIN);
    const page = windowClient(`${ORIGIN}/home`);
    worker.windows.push(page);
    await worker.push(data);
    expect(worker.shown).toEqual([]);
    expect(page.posted).toEqual([]);
  });
});

describe('a tapped notification', () => {
  test('closes and takes the open window of the app to its screen', async () => {
    const worker = loadWorker(ORIGIN);
    const page = windowClient(`${ORIGIN}/home`);
    worker.windows.push(page);

    const notification = await worker.click({ link: `/orders/${ID}` });

    expect(notification.closed).toBe(true);
    expect(page.navigatedTo).toEqual([`${ORIGIN}/orders/${ID}`]);
    expect(worker.opened).toEqual([]);
  });

  test('with a link to another site takes the window to the start page, never there', async () => {
    const worker = loadWorker(ORIGIN);
    const page = windowClient(`${ORIGIN}/wallet`);
    worker.windows.push(page);

    await worker.click({ link: 'https://evil.example/sign-in' });

    expect(page.navigatedTo).toEqual([`${ORIGIN}/`]);
  });

  test('opens a new window when none of the app is open', async () => {
    const worker = loadWorker(ORIGIN);
    worker.windows.push(windowClient('https://elsewhere.example/'));

    await worker.click({ link: '/account/support' });

    expect(worker.opened).toEqual([`${ORIGIN}/account/support`]);
  });

  test('opens a new window when the open one cannot be navigated', async () => {
    const worker = loadWorker(ORIGIN);
    worker.windows.push(windowClient(`${ORIGIN}/home`, { uncontrolled: true }));

    await worker.click({ link: '//evil.example/x' });

    expect(worker.opened).toEqual([`${ORIGIN}/`]);
  });

  test('without data opens the start page', async () => {
    const worker = loadWorker(ORIGIN);
    await worker.click(null);
    expect(worker.opened).toEqual([`${ORIGIN}/`]);
  });
});
