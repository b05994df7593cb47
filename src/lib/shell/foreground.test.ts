/*
 * Feeds `foregroundWatch` changes from a fake page and a fake app state and counts how often the
 * listener hears of a return. Both sources share one remembered visibility, which the tests drive
 * through sequences of changes.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeAppControl } from '$lib/native/app.fake';
import { foregroundWatch } from './foreground';

function fakeDocument(initial: DocumentVisibilityState) {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = initial;
  // The state is set before the event goes out because the handler reads it then. Dispatching is
  // synchronous, so no wait is needed.
  const turn = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, turn };
}

describe('foregroundWatch', () => {
  test('counts each return from hidden to visible', () => {
    const { doc, turn } = fakeDocument('visible');
    const listener = vi.fn();
    foregroundWatch(doc)(listener);
    turn('visible');
    turn('hidden');
    turn('visible');
    expect(listener).toHaveBeenCalledOnce();
  });

  test('a return told both by the page and by the app state counts once', async () => {
    const { doc, turn } = fakeDocument('visible');
    const app = new FakeAppControl();
    const listener = vi.fn();
    foregroundWatch(doc, app)(listener);
    await Promise.resolve();
    // Going inactive marks the app hidden, and the page turning visible counts the return. The
    // later `setActive(true)` finds it already visible and adds nothing.
    app.setActive(false);
    turn('hidden');
    turn('visible');
    app.setActive(true);
    expect(listener).toHaveBeenCalledOnce();
    app.setActive(false);
    app.setActive(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('stopping removes both sources', async () => {
    // Starts hidden, so turning visible would count if the page listener were still attached.
    const { doc, turn } = fakeDocument('hidden');
    const app = new FakeAppControl();
    const listener = vi.fn();
    const stop = foregroundWatch(doc, app)(listener);
    // Lets the app registration resolve, so that `stop` has its removal function to call.
    await Promise.resolve();
    stop();
    turn('visible');
    expect([listener.mock.calls.length, app.stateListeners.size]).toEqual([0, 0]);
  });
});
