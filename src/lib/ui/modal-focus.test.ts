/*
 * Covers the scroll lock on its own, against a root element made for the test, and then the focus
 * attachment on the real document, where releasing it must undo both the focus move and the lock.
 */
import { afterEach, expect, test } from 'vitest';
import { modalFocus } from './modal-focus';
import { lockScroll, modalOpen } from './scroll-lock';

afterEach(() => {
  document.body.innerHTML = '';
});

test('the page stays locked while any layer is open, and scrolls again when the last one goes', () => {
  const root = document.createElement('html');
  const first = lockScroll(root);
  const second = lockScroll(root);
  expect([root.style.overflow, modalOpen(root)]).toEqual(['hidden', true]);
  first();
  // Releasing twice must count once: if the repeat also took away the second layer's hold, the
  // page would scroll behind a layer that is still open.
  first();
  expect([root.style.overflow, modalOpen(root)]).toEqual(['hidden', true]);
  second();
  expect([root.style.overflow, modalOpen(root)]).toEqual(['', false]);
});

test('a layer takes the focus and locks the page; removing it hands both back', () => {
  document.body.innerHTML =
    '<button id="opener">افتح</button><div id="layer" tabindex="-1"><button>زر</button></div>';
  const opener = document.getElementById('opener')!;
  opener.focus();
  const release = modalFocus()(document.getElementById('layer')!);
  expect(document.activeElement?.id).toBe('layer');
  expect(modalOpen()).toBe(true);
  release();
  expect(document.activeElement).toBe(opener);
  expect(modalOpen()).toBe(false);
});
