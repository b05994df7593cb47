/*
 * Tests where the back button leads, depending on the page's place in the window's history. The
 * router is replaced by spies and `showAfter` plays its part: it writes a history index, mounts
 * the bar and fires the navigation callback the bar registered. Back then either steps back in
 * history or goes home, unless a given `onback` takes over. The flow history is reset before each
 * test, so an entry index from one test cannot decide the next.
 */
import { render, screen } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import { resetFlowHistory } from './flow-history';
import FlowBar from './FlowBar.svelte';

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be hoisted
 * too. A plain constant would not be initialised yet when the bar's import asks for the mocked
 * module.
 */
const router = vi.hoisted(() => ({
  goto: vi.fn(() => Promise.resolve()),
  afterNavigate: vi.fn(),
}));

vi.mock('$app/navigation', () => router);
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/** Mounts the bar as the router would after a navigation of the given type at a history index. */
function showAfter(type: string, index: number, props: Record<string, unknown> = {}) {
  // Written before mounting, so the bar finds the index whether it reads it on mount or in the
  // callback.
  history.replaceState({ 'sveltekit:history': index }, '');
  const view = render(FlowBar, { title: 'الشحن إلى Syria', ...props });
  // Nothing else calls the callback, since `afterNavigate` is only a spy. `lastCall` picks the bar
  // just mounted, even if earlier registrations are still recorded.
  const [callback] = router.afterNavigate.mock.lastCall as unknown as [(nav: { type: string }) => void];
  callback({ type });
  return view;
}

beforeEach(() => {
  resetFlowHistory();
  router.goto.mockClear();
});

afterEach(() => vi.restoreAllMocks());

describe('FlowBar', () => {
  test('shows the title as the screen heading and a labelled back button', async () => {
    const { container } = showAfter('enter', 10);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('الشحن إلى Syria');
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeInTheDocument();
    await expectNoAxeViolations(container);
  });

  test('with an app page behind it, back steps back in history', async () => {
    // Stubbed with an empty body, so the click is recorded without moving the test window's
    // history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    showAfter('enter', 10);
    // Entered at 10 and now at 11, so one app page lies behind. Without this push the index would
    // still be the entry's own, which is the case of the next test.
    history.pushState({ 'sveltekit:history': 11 }, '');
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(back).toHaveBeenCalledOnce();
    expect(router.goto).not.toHaveBeenCalled();
  });

  test('on the first page of the window, back replaces the screen with home', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    showAfter('enter', 20);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(back).not.toHaveBeenCalled();
    expect(router.goto).toHaveBeenCalledWith('/home', { replaceState: true });
  });

  test('a given onback replaces the default', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const onback = vi.fn();
    showAfter('enter', 30, { onback });
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(onback).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    expect(router.goto).not.toHaveBeenCalled();
  });
});
