/*
 * Runs `HomeAlerts` against a scripted `AlertsApi`, so each test decides what every load and
 * dismissal answers and when. The tests load through `reload()`, then read `cards`, which is
 * worked out anew from the last list held and the ids hidden by `dismiss()`. Nothing is listed
 * before the first `reload()`, so each test awaits one before it looks at the cards.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiError } from '$lib/core';
import { deferred } from '$lib/core/fake-fetch';
import type { AlertsApi, HomeAlert } from './alerts.api';
import { HomeAlerts } from './alerts.svelte';

const ESIM = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const alert = (over: Partial<HomeAlert>): HomeAlert => ({
  id: 'a',
  kind: 'wallet_low',
  title: 'رصيدك أقل من شحنتك المعتادة',
  text: 'رصيدك $5.00 لا يكفي لشحنتك المعتادة ($10.00).',
  path: '/add-money',
  since: '2026-12-24T10:00:00.000Z',
  ...over,
});

/**
 * Each `getAlerts` call takes the next answer off the front of `answers`; the last one is never
 * removed and serves every later call. One entry therefore covers any number of reloads.
 */
function alertsOver(answers: (() => Promise<HomeAlert[] | null>)[], dismiss = vi.fn(async () => undefined)) {
  const api: AlertsApi = {
    getAlerts: vi.fn(() => (answers.length > 1 ? answers.shift()! : answers[0]!)()),
    dismissAlert: dismiss,
  };
  return { alerts: new HomeAlerts(api), api };
}

describe('home’s alerts', () => {
  test('newest first, each with the action of its kind', async () => {
    const { alerts } = alertsOver([
      async () => [
        alert({ id: 'old', since: '2026-12-24T08:00:00.000Z' }),
        alert({
          id: 'data',
          kind: 'esim_data',
          path: `/esim/orders/${ESIM}/top-up`,
          since: '2026-12-24T11:00:00Z',
        }),
        alert({
          id: 'end',
          kind: 'esim_expiry',
          path: `/esim/orders/${ESIM}`,
          since: '2026-12-24T09:30:00Z',
        }),
        alert({ id: 'new-kind', kind: 'roaming', path: null, since: '2026-12-24T09:00:00Z' }),
      ],
    ]);
    await alerts.reload();
    // Kind `roaming` has no entry in `ACTIONS`, so its card falls back to the plain label.
    expect(alerts.cards.map((c) => [c.id, c.action, c.path])).toEqual([
      ['data', 'إضافة بيانات', `/esim/orders/${ESIM}/top-up`],
      ['end', 'عرض الشريحة', `/esim/orders/${ESIM}`],
      ['new-kind', 'عرض', null],
      ['old', 'إضافة رصيد', '/add-money'],
    ]);
  });

  test('a backend without alerts shows none; a failed reload keeps the cards shown', async () => {
    const absent = alertsOver([async () => null]);
    await absent.alerts.reload();
    expect(absent.alerts.cards).toEqual([]);

    const { alerts } = alertsOver([
      async () => [alert({})],
      async () => Promise.reject(new ApiError(0, 'NETWORK', 'لا يوجد اتصال')),
    ]);
    await alerts.reload();
    // This load takes the rejecting answer; the await also shows that `reload()` resolves despite
    // it.
    await alerts.reload();
    expect(alerts.cards.map((c) => c.id)).toEqual(['a']);
  });

  test('a dismissed card goes at once and stays gone through a reload; a refused dismissal brings it back', async () => {
    const answer = deferred<undefined>();
    const dismiss = vi.fn(() => answer.promise);
    const { alerts } = alertsOver([async () => [alert({ id: 'a' }), alert({ id: 'b' })]], dismiss);
    await alerts.reload();
    // Not awaited: the dismissal stays pending until `answer` settles below, so awaiting here
    // would hang.
    const gone = alerts.dismiss('a');
    expect(dismiss).toHaveBeenCalledWith('a');
    expect(alerts.cards.map((c) => c.id)).toEqual(['b']);
    // The backend still lists it until the dismissal lands.
    await alerts.reload();
    expect(alerts.cards.map((c) => c.id)).toEqual(['b']);
    answer.reject(new ApiError(503, 'DOWN', ''));
    expect(await gone).toBe(false);
    // Both alerts share one `since`, so the stable sort leaves them in the backend's order.
    expect(alerts.cards.map((c) => c.id)).toEqual(['a', 'b']);
  });
});
