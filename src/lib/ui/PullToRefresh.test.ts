/*
 * Simulates pulls with raw touch and mouse events and reads the result from two places: the
 * indicator's inline height and the calls to onrefresh. The indicator moves half as far as the
 * pointer, so expected heights are the travel divided by two. A host supplies the scrolling
 * region, a nested list, a button and an optional sheet, which lets the tests show where a pull
 * may start and where it must be ignored. One test renders the component without that host to
 * cover the case of no region.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet, tick } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import PullToRefresh from './PullToRefresh.svelte';
import PullHost from './test-hosts/PullHost.svelte';

/**
 * A promise the test settles by hand, to hold a refresh open while the indicator is inspected. The
 * executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/** Renders the host and lets the component find its region, as it does once the page has settled. */
async function mount(props: { onrefresh: () => unknown; sheetOpen?: boolean }) {
  const view = render(PullHost, props);
  await tick();
  return view;
}

/**
 * Reads the inline style, so the value does not depend on real layout in the test DOM.
 */
const height = () => screen.getByTestId('pull-indicator').style.blockSize;

/**
 * Moves in two steps and leaves the finger down, so the caller can check the height before it
 * sends touchend.
 */
async function touchPull(target: Element, travel: number) {
  await fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  await fireEvent.touchMove(target, { touches: [{ clientY: 100 + travel / 2 }] });
  await fireEvent.touchMove(target, { touches: [{ clientY: 100 + travel }] });
}

describe('PullToRefresh', () => {
  test('a finger pull past the trigger refreshes, holds the indicator open until done, then closes it', async () => {
    const hold = deferred();
    const onrefresh = vi.fn(() => hold.promise);
    await mount({ onrefresh });
    const content = screen.getByTestId('content');

    await touchPull(content, 140);
    // A travel of 140 shown at half is 70px.
    expect(height()).toBe('70px');
    // Built by hand and cancelable so that defaultPrevented can be read afterwards; cancelling the
    // move is what keeps the browser from scrolling during the pull. It also takes the travel to
    // 160, from 100 to 260, before the release.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
    Object.defineProperty(move, 'touches', { value: [{ clientY: 260 }] });
    content.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);

    await fireEvent.touchEnd(content, { touches: [] });
    expect(onrefresh).toHaveBeenCalledOnce();
    // On release the indicator settles at a fixed 48px, whatever the pull reached, and stays there
    // while the promise is pending.
    expect(height()).toBe('48px');

    hold.resolve();
    await hold.promise;
    await tick();
    expect(height()).toBe('0px');
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a short pull springs back without refreshing', async () => {
    const onrefresh = vi.fn();
    await mount({ onrefresh });
    // Half of 100 is 50px, which is below the trigger, so the release closes the indicator at
    // once.
    await touchPull(screen.getByTestId('content'), 100);
    expect(height()).toBe('50px');
    await fireEvent.touchEnd(screen.getByTestId('content'), { touches: [] });
    expect(height()).toBe('0px');
    expect(onrefresh).not.toHaveBeenCalled();
  });

  test.each([
    ['the region', 'scroller'],
    ['a list inside it that the finger is on', 'content'],
  ])('does nothing while %s is scrolled down', async (_what, scrolled) => {
    const onrefresh = vi.fn();
    await mount({ onrefresh });
    // Scrolling either element is enough to block the pull: a downward drag then belongs to the
    // scrolled content, which still has room to move back up. The travel of 200 rules out a pull
    // that was merely too short.
    screen.getByTestId(scrolled).scrollTop = 120;
    await touchPull(screen.getByTestId('content'), 200);
    await fireEvent.touchEnd(screen.getByTestId('content'), { touches: [] });
    expect(height()).toBe('0px');
    expect(onrefresh).not.toHaveBeenCalled();
  });

  test('the page behind an open sheet does not pull', async () => {
    const onrefresh = vi.fn();
    await mount({ onrefresh, sheetOpen: true });
    // Both places are tried, the covered page and the sheet's own content; neither may start a
    // refresh while the sheet is open.
    await touchPull(screen.getByTestId('content'), 200);
    await fireEvent.touchEnd(screen.getByTestId('content'), { touches: [] });
    await touchPull(screen.getByTestId('sheet-content'), 200);
    await fireEvent.touchEnd(screen.getByTestId('sheet-content'), { touches: [] });
    expect(height()).toBe('0px');
    expect(onrefresh).not.toHaveBeenCalled();
  });

  test.each([
    ['on plain content', 'content', true],
    ['on a button', 'button', false],
  ])('a mouse press %s arms the pull: %s', async (_where, target, arms) => {
    const onrefresh = vi.fn();
    await mount({ onrefresh });
    const start =
      target === 'button' ? screen.getByRole('button', { name: 'زر' }) : screen.getByTestId(target);
    // A press the pull takes starts neither a text selection nor a drag of one; any other keeps its default.
    expect(await fireEvent.mouseDown(start, { button: 0, clientY: 10 })).toBe(!arms);
    // The move and release are dispatched on window, which only listeners on window receive, so a
    // drag goes on after the pointer has left the content. From 10 to 200 is a travel of 190,
    // hence 95px.
    await fireEvent.mouseMove(window, { clientY: 200 });
    expect(height()).toBe(arms ? '95px' : '0px');
    await fireEvent.mouseUp(window);
    expect(onrefresh).toHaveBeenCalledTimes(arms ? 1 : 0);
  });

  test('without a pull scroller it only shows its content', async () => {
    const onrefresh = vi.fn();
    const { container } = render(PullToRefresh, {
      onrefresh,
      children: createRawSnippet(() => ({ render: () => '<p>المحتوى</p>' })),
    });
    await fireEvent.touchStart(screen.getByText('المحتوى'), { touches: [{ clientY: 0 }] });
    await fireEvent.touchMove(screen.getByText('المحتوى'), { touches: [{ clientY: 300 }] });
    await fireEvent.touchEnd(screen.getByText('المحتوى'), { touches: [] });
    expect(height()).toBe('0px');
    expect(onrefresh).not.toHaveBeenCalled();
    await expectNoAxeViolations(container);
  });
});
