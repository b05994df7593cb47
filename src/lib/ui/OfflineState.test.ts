/*
 * Drives the offline screen through its two ways to retry: the browser's online event on window
 * and the button. A counting mock stands in for the retry, and its promise decides whether a try
 * is still running when the next trigger arrives.
 */
import { render, screen } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import OfflineState from './OfflineState.svelte';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued by the event run before the
 * assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const backOnline = () => window.dispatchEvent(new Event('online'));

describe('OfflineState', () => {
  test('tries again by itself once the device is back online, and keeps its button', async () => {
    const onretry = vi.fn(async () => undefined);
    render(OfflineState, { message: 'لا يمكن عرض المحفظة حتى يعود الإنترنت.', onretry });
    backOnline();
    await flush();
    expect(onretry).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    expect(onretry).toHaveBeenCalledTimes(2);
  });

  test('a return online while a try is under way starts no second one', async () => {
    let finish = () => {};
    const onretry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(OfflineState, { message: 'لا يمكن عرض الطلبات حتى يعود الإنترنت.', onretry });
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    // The promise from the click is still pending here, so a second call would mean the online
    // event ignored the running try.
    backOnline();
    await flush();
    expect(onretry).toHaveBeenCalledTimes(1);
    finish();
  });

  test('once gone from the screen it no longer listens', async () => {
    const onretry = vi.fn();
    const { unmount } = render(OfflineState, { message: 'لا يمكن عرض المحفظة حتى يعود الإنترنت.', onretry });
    unmount();
    backOnline();
    await flush();
    expect(onretry).not.toHaveBeenCalled();
  });
});
