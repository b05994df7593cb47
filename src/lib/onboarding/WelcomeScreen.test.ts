/*
 * Walks through the welcome slides by their buttons, reading the level-one heading to tell which
 * slide is showing. Both ways out, the last slide's button and the skip button, lead to the
 * numbers and leave the onboarding flag unset, since the flow goes on from there.
 */
import { screen } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { expectNoAxeViolations } from '$lib/test/axe';
import { onboardingApp } from './test-app';
import WelcomeScreen from './WelcomeScreen.svelte';

describe('the welcome slides', () => {
  test('three slides read out as they change; "ابدأ" on the last moves on, replacing the screen', async () => {
    const { app, onboarded } = onboardingApp();
    const { container } = renderWithApp(WelcomeScreen, {}, app);
    const user = userEvent.setup();
    // A function, so each check looks up the heading shown at that moment rather than holding on
    // to an earlier element.
    const heading = () => screen.getByRole('heading', { level: 1 });
    expect(heading()).toHaveTextContent('رصيدك بالدولار، في أمان');
    // The heading must sit inside the polite live region, or a screen reader would not announce
    // the change of slide.
    expect(heading().closest('[aria-live="polite"]')).not.toBeNull();
    await expectNoAxeViolations(container);

    await user.click(screen.getByRole('button', { name: 'التالي' }));
    expect(heading()).toHaveTextContent('أضفه نقداً، بلا بطاقة');
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    expect(heading()).toHaveTextContent('اشحن أي رقم، أينما رسوت');
    // Moving between slides is not navigation; nothing is recorded until the last button.
    expect(app.navigations).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'ابدأ' }));
    expect(app.navigations).toEqual([{ path: '/numbers', replace: true }]);
    expect(onboarded()).toBe(false);
  });

  test('"تخطّي" on the first slide goes straight to the numbers, the flag still unset', async () => {
    const { app, onboarded } = onboardingApp();
    renderWithApp(WelcomeScreen, {}, app);
    await userEvent.click(screen.getByRole('button', { name: 'تخطّي' }));
    expect(app.navigations).toEqual([{ path: '/numbers', replace: true }]);
    expect(onboarded()).toBe(false);
  });
});
