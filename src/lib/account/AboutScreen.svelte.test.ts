/*
 * Renders the about screen as a browser and as the phone app would show it, and checks what it
 * says about updates. The phone cases pass the screen a fake live update; the test then moves the
 * fake's reactive fields and settles its promise by hand, so each stage of a check or download can
 * be seen before the next one starts.
 */
import { screen } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { deferred } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import type { LiveUpdateView, UpdateCheckResult } from './about.svelte';
import AboutScreen from './AboutScreen.svelte';

vi.mock('$app/navigation', () => ({ goto: vi.fn(), afterNavigate: vi.fn() }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/** The live update of a phone, driven by the test. */
class PhoneUpdate implements LiveUpdateView {
  running = '0.3.27';
  status = $state('idle');
  version = $state('');
  progress = $state(0);
  lastCheck = $state(0);
  /**
   * Raw state: replacing the promise is what the screen reacts to.
   */
  pending = $state.raw<Promise<UpdateCheckResult> | null>(null);
  restarts = 0;
  next = deferred<UpdateCheckResult>();

  /**
   * Starts a check that hangs on `next`. Nothing here moves `status` on from `checking` or empties
   * `pending`, so a test has to set the outcome itself before it resolves `next`.
   */
  checkForUpdate(): Promise<UpdateCheckResult> {
    this.lastCheck += 1;
    this.status = 'checking';
    const run = this.next.promise;
    this.pending = run;
    return run;
  }

  async restartNow(): Promise<void> {
    this.restarts += 1;
  }
}

function onPhone(live = new PhoneUpdate()) {
  const app = createTestApp({ shell: { native: true }, account: { liveUpdate: live } });
  return { ...renderWithApp(AboutScreen, {}, app), live };
}

/**
 * A pattern, so the button is found even when its accessible name holds more than these words.
 */
const searchButton = () => screen.getByRole('button', { name: /بحث عن تحديث/ });

describe('AboutScreen', () => {
  test('in a browser: the version and that the web version updates itself, nothing else', async () => {
    const { container } = renderWithApp(AboutScreen);
    expect(screen.getByText('الإصدار').parentElement).toHaveTextContent('0.3.27');
    expect(screen.getByText('النسخة على الويب تتحدّث تلقائياً.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بحث عن تحديث' })).toBeNull();
    await expectNoAxeViolations(container);
  });

  test('on the phone a check with nothing new says the app is up to date', async () => {
    const { live } = onPhone();
    await userEvent.click(searchButton());
    expect(searchButton()).toHaveAttribute('aria-busy', 'true');
    live.status = 'idle';
    live.next.resolve('checked');
    expect(await screen.findByText('لديك أحدث إصدار')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد تحديث جديد.')).toBeInTheDocument();
  });

  test('a press while the app is checking by itself shows that check failing, never "up to date"', async () => {
    const live = new PhoneUpdate();
    // Started before mounting, so the screen meets a check that is already running.
    const background = live.checkForUpdate();
    onPhone(live);
    expect(searchButton()).toHaveAttribute('aria-busy', 'true');
    // The outcome is set before the promise resolves; whoever waits on it then reads `failed` and
    // not a leftover `checking`.
    live.status = 'failed';
    live.pending = null;
    live.next.resolve('failed');
    await background;
    expect(await screen.findByText('تعذّر البحث عن تحديث')).toBeInTheDocument();
    expect(screen.getByText('تحقق من الاتصال ثم حاول مجدداً.')).toBeInTheDocument();
    expect(screen.queryByText('لديك أحدث إصدار')).toBeNull();
  });

  test('a download shows its progress, then the ready block restarts onto the new version', async () => {
    const live = new PhoneUpdate();
    // No check is started here: the screen has to show the download from these three fields alone,
    // 42 becoming "42%".
    live.status = 'downloading';
    live.version = '0.3.28';
    live.progress = 42;
    const { container } = onPhone(live);
    expect(screen.getByText('جارٍ تنزيل التحديث').closest('[role="status"]')).toHaveTextContent('42%');
    expect(screen.queryByRole('button', { name: 'بحث عن تحديث' })).toBeNull();

    // Changing this one field must swap the progress for the ready block, which still takes 0.3.28
    // from `version`.
    live.status = 'ready';
    const ready = await screen.findByText('التحديث جاهز');
    expect(ready.closest('[role="status"]')).toHaveTextContent(
      'الإصدار 0.3.28 سيعمل عند فتح التطبيق المرة القادمة.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'أعد التشغيل الآن' }));
    expect(live.restarts).toBe(1);
    await expectNoAxeViolations(container);
  });
});
