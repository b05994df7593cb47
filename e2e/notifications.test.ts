/*
 * Checks the notification switches on the screen against the settings the backend has stored.
 * After a tap the stored record is read through the API, so a switch that merely looks right does
 * not pass. One test follows successful saves through a reload, the other makes a save fail and
 * expects the old value on both sides.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { look } from './screens.ts';

// Where the screenshots go when a run is asked for them (NOTIFICATIONS_SHOTS=/some/folder).
const SHOTS = process.env.NOTIFICATIONS_SHOTS;
/**
 * Shared by the API reads, the fault and the request log, so all three concern the same endpoint.
 */
const SETTINGS = '/api/v1/me/notification-settings';

async function settingsViaApi(url: string, accessToken: string): Promise<Record<string, boolean>> {
  const res = await fetch(`${url}${SETTINGS}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await res.json()) as { data: Record<string, boolean> }).data;
}

const rewards = (page: Page) => page.getByRole('switch', { name: 'المكافآت' });
const transactions = (page: Page) => page.getByRole('switch', { name: 'الشحنات والرصيد' });
const alerts = (page: Page) => page.getByRole('switch', { name: 'تنبيهات البيانات والرصيد' });

test.describe('notification settings', () => {
  test('each switch is saved on its own and stays as saved after a reload', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page, 'new@zorvel.test');
    await page.goto('/account/notifications');
    // The browser has not been asked yet (the test build has no web push settings, and the browser decides).
    await expect(page.getByText('فعّل الإشعارات في هذا المتصفح')).toBeVisible();
    await expect(rewards(page)).toBeChecked();
    await expect(transactions(page)).toBeChecked();
    await expect(alerts(page)).toBeChecked();
    await expect(page.getByText(/^تنبيهات الأمان تصلك دائماً/)).toBeVisible();
    await look(page, 'notifications', SHOTS);

    // Empties the log so that requests from opening the page are not counted with the tap.
    await dev.clearRequests();
    await rewards(page).click();
    await expect(rewards(page)).not.toBeChecked();
    await expect
      .poll(() => settingsViaApi(backend.url, pair.accessToken))
      .toEqual({
        transactions: true,
        rewards: false,
        alerts: true,
      });
    // One request for the one tap (what it sent shows in the stored record: the other switch kept its value).
    const sent = await dev.requests(SETTINGS);
    // The polling above reads the same path with GET, so only the PATCH requests are counted.
    expect(sent.filter((r) => r.method === 'PATCH')).toHaveLength(1);

    // A second change after the first: rewards must stay false, which shows that this save does
    // not bring back an older value.
    await alerts(page).click();
    await expect
      .poll(() => settingsViaApi(backend.url, pair.accessToken))
      .toEqual({ transactions: true, rewards: false, alerts: false });

    await page.reload();
    await expect(rewards(page)).not.toBeChecked();
    await expect(transactions(page)).toBeChecked();
    await expect(alerts(page)).not.toBeChecked();
  });

  test('a change the backend fails is put back, with the error toast', async ({
    page,
    backend,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page, 'new@zorvel.test');
    await page.goto('/account/notifications');
    await expect(transactions(page)).toBeChecked();
    // Only PATCH fails, and only once, so the GET at the end of the test still reads the real
    // record.
    await dev.faults({ method: 'PATCH', path: SETTINGS, mode: 'status', status: 502, times: 1 });
    await transactions(page).click();
    // The toast is awaited first because the switch was on before the tap; checked at once, it
    // could pass before the failure had been handled.
    await expect(page.getByRole('alert').filter({ hasText: 'تعذّر حفظ الإعداد. حاول مجدداً.' })).toBeVisible();
    await expect(transactions(page)).toBeChecked();
    expect(await settingsViaApi(backend.url, pair.accessToken)).toEqual({
      transactions: true,
      rewards: true,
      alerts: true,
    });
  });
});
