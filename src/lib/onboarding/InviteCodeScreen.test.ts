/*
 * Drives the invite code page with a mocked `redeem`, which `open` lets a test replace with one
 * that refuses. The tests follow the ways off the page, applying a code or skipping it, and check
 * the recorded navigations against what was sent.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core/errors';
import { expectNoAxeViolations } from '$lib/test/axe';
import InviteCodeScreen from './InviteCodeScreen.svelte';
import { onboardingApp } from './test-app';

function open(redeem = vi.fn(async () => {})) {
  const setup = onboardingApp({ onboarding: { referral: { redeem } } });
  const view = renderWithApp(InviteCodeScreen, {}, setup.app);
  return { ...view, ...setup, redeem, user: userEvent.setup() };
}

describe('the invite code page', () => {
  test('an applied code moves on to the numbers', async () => {
    const { user, app, redeem, container } = open();
    const apply = screen.getByRole('button', { name: 'تطبيق الرمز' });
    // A blank field cannot be applied; the same button is clicked further down, once typing has
    // enabled it.
    expect(apply).toBeDisabled();
    expect(screen.getByLabelText('رمز الدعوة')).toHaveAccessibleDescription(
      'يمكنك إدخاله حتى قبل أول شحنة فقط.',
    );
    await expectNoAxeViolations(container);
    await user.type(screen.getByLabelText('رمز الدعوة'), ' hasan772');
    await user.click(apply);
    // Navigation follows only after `redeem` has resolved, hence the wait.
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/numbers', replace: true }]));
    expect(redeem).toHaveBeenCalledWith('HASAN772');
  });

  test('a refused code stays with its reason', async () => {
    const { user, app } = open(
      vi.fn(async () => {
        throw new ApiError(404, 'REFERRAL_CODE_UNKNOWN', 'لا يوجد رمز دعوة بهذا الرمز.');
      }),
    );
    await user.type(screen.getByLabelText('رمز الدعوة'), 'NOPE{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('لا يوجد رمز دعوة بهذا الرمز.');
    // The alert appears after the refusal has settled, so an empty record here means the page
    // really stayed.
    expect(app.navigations).toEqual([]);
  });

  test.each(['تخطّي', 'ليس لدي رمز'])('"%s" moves on to the numbers without a code', async (name) => {
    const { user, app, redeem, onboarded } = open();
    await user.click(screen.getByRole('button', { name }));
    expect(app.navigations).toEqual([{ path: '/numbers', replace: true }]);
    expect(redeem).not.toHaveBeenCalled();
    // Skipping the code is not finishing the flow: the flag is set only when the flow ends at
    // home.
    expect(onboarded()).toBe(false);
  });
});
