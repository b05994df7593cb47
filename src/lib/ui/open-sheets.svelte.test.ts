/*
 * Exercises the shared store of open sheets: a test adds an entry, writes measurements into it and
 * reads where toasts should stand. The store is one module-level object, so each test has to
 * remove what it added, or the next one would start with a sheet still open.
 */
import { expect, test } from 'vitest';
import { openSheets, TOAST_ROOM_PX } from './open-sheets.svelte';

const SCREEN = 800;
/**
 * Positions are given from the top of the screen and stored as distances from its bottom:
 * sheet(500, 680) becomes insets 300 and 120.
 */
const sheet = (panelTop: number, actionsTop: number) => ({
  panelInset: SCREEN - panelTop,
  actionsInset: SCREEN - actionsTop,
  screenHeight: SCREEN,
});

// A panel at 40 leaves less than the 96 px a toast needs, so the actions at 680 decide: 800 - 680
// = 120. A gap of exactly 96 is still enough.
test.each([
  ['a short sheet: above the whole sheet', sheet(500, 680), 300],
  ['a tall sheet: above its actions', sheet(40, 680), 120],
  ['a tall sheet without actions: in their own place', sheet(40, 40), null],
  ['just room above the sheet', sheet(TOAST_ROOM_PX, 680), SCREEN - TOAST_ROOM_PX],
])('toasts over %s', (_name, open, inset) => {
  const entry = openSheets.add();
  Object.assign(entry, open);
  expect(openSheets.toastInset).toBe(inset);
  openSheets.remove(entry);
  expect(openSheets.toastInset).toBeNull();
});

test('the newest open sheet decides; when it closes the one under it does again', () => {
  const first = openSheets.add();
  Object.assign(first, sheet(500, 680));
  const second = openSheets.add();
  Object.assign(second, sheet(40, 700));
  expect(openSheets.toastInset).toBe(100);
  // The entry handed out must be the live one in the list, so that later writes move the toasts.
  second.actionsInset = 300;
  expect(openSheets.toastInset).toBe(300);
  openSheets.remove(second);
  expect(openSheets.toastInset).toBe(300);
  first.panelInset = 250;
  expect(openSheets.toastInset).toBe(250);
  openSheets.remove(first);
  expect(openSheets.toastInset).toBeNull();
});
