/*
 * Checks when the notifications step shows itself and that each way through it ends at home with
 * the onboarding flag set. `open` puts the fake browser into a permission state before rendering,
 * and the tests then read the recorded navigations, the number of permission requests and the page
 * storage.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp, type TestOverrides } from '$lib/app/testing';
import { expectNoAxeViolations } from '$lib/test/axe';
import NotifyScreen from './NotifyScreen.svelte';
import { onboardingApp } from './test-app';

const WEB_PUSH: TestOverrides['config'] = {
  pushWebConfig: { apiKey: 'k', projectId: 'p', messagingSenderId: '123456789012', appId: '1:1:web:1' },
  webPushKey: 'B'.repeat(87),
};

/**
 * `null` stands for a browser that cannot do push at all, which is separate from the three
 * permission values. The state has to be in place before the render, because the screen decides
 * from it whether to show anything.
 */
function open(permission: 'prompt' | 'granted' | 'denied' | null) {
  const setup = onboardingApp({ config: WEB_PUSH });
  if (permission) setup.app.platform.webPush!.current = permission;
  // A browser without notifications, workers or push.
  else setup.app.platform.webPush!.supported = false;
  const view = renderWithApp(NotifyScreen, {}, setup.app);
  return { ...view, ...setup };
}

describe('the notifications step', () => {
  test.each([
    ['already allowed', 'granted'],
    ['already refused', 'denied'],
    ['unsupported by the browser', null],
  ] as const)(
    '%s: nothing is shown, the flow finishes at once with the flag set',
    async (_what, permission) => {
      const { app, onboarded, container } = open(permission);
      await waitFor(() => expect(app.navigations).toEqual([{ path: '/home', replace: true }]));
      expect(onboarded()).toBe(true);
      expect(container.textContent).toBe('');
    },
  );

  test('"تفعيل الإشعارات" asks the browser, then finishes whatever the answer', async () => {
    const { app, onboarded, container } = open('prompt');
    // `open` set the permission held now, while `answer` is what the coming request will give. A
    // refusal is the telling case: it shows that finishing does not depend on being allowed.
    app.platform.webPush!.answer = 'denied';
    const enable = await screen.findByRole('button', { name: 'تفعيل الإشعارات' });
    expect(screen.getByRole('heading', { name: 'اعرف فور وصول شحنتك' })).toBeVisible();
    await expectNoAxeViolations(container);
    await userEvent.click(enable);
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/home', replace: true }]));
    expect(app.platform.webPush!.requests).toBe(1);
    expect(onboarded()).toBe(true);
  });

  test('"لاحقاً" puts notifications off on this device, so home does not offer them, and finishes', async () => {
    const { app, onboarded } = open('prompt');
    await userEvent.click(await screen.findByRole('button', { name: 'لاحقاً' }));
    expect(app.platform.pageStorage.getItem('zv-push-later')).toBe('1');
    // Putting it off must not use up the browser's own question, so no request is made and the
    // permission stays open to being asked later.
    expect(app.platform.webPush!.requests).toBe(0);
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/home', replace: true }]));
    expect(onboarded()).toBe(true);
  });
});
