/*
 * Checks selection, roving focus and arrow keys of the tab list in both page directions. The
 * selected tab is read from the document by its aria state, and its id is the item's id with a
 * zv-tab- prefix. Key tests focus the selected tab first, because the keyboard events go to
 * whatever has the focus.
 */
import { render } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Tabs from './Tabs.svelte';

const items = [
  { id: 'data', label: 'إنترنت' },
  { id: 'airtime', label: 'رصيد' },
  { id: 'pin', label: 'رمز شحن' },
];

/**
 * Direction is set on a wrapper, not on the component, so Tabs has to work it out from its
 * surroundings. The wrapper is attached to the body because detached elements cannot take focus.
 */
function renderIn(dir: 'rtl' | 'ltr', value?: string) {
  const target = document.body.appendChild(document.createElement('div'));
  target.setAttribute('dir', dir);
  return render(Tabs, { target, props: { items, value, label: 'نوع الباقة' } });
}

/**
 * Searches the whole document and returns the first match, so it fits tests with a single tab list
 * mounted.
 */
function selectedId(): string | undefined {
  return document.querySelector('[role="tab"][aria-selected="true"]')?.id;
}

describe('Tabs', () => {
  test('selects the first tab by default and lets only the selected one take Tab focus', async () => {
    const { getAllByRole, getByRole, container } = renderIn('rtl');
    expect(getByRole('tablist', { name: 'نوع الباقة' })).toBeInTheDocument();
    expect(getAllByRole('tab').map((tab) => tab.getAttribute('tabindex'))).toEqual(['0', '-1', '-1']);
    expect(selectedId()).toBe('zv-tab-data');
    await expectNoAxeViolations(container);
  });

  test('an unknown value still leaves the first tab selected and reachable', () => {
    renderIn('rtl', 'gone');
    expect(selectedId()).toBe('zv-tab-data');
  });

  // Arrows follow the eye: in rtl ArrowLeft goes to the next item, in ltr ArrowRight does. Both
  // ends wrap, so ArrowLeft on pin, the last item, gives data in rtl.
  test.each([
    ['rtl', 'pin', 'ArrowLeft', 'zv-tab-data'],
    ['rtl', 'data', 'ArrowRight', 'zv-tab-pin'],
    ['rtl', 'data', 'ArrowLeft', 'zv-tab-airtime'],
    ['rtl', 'airtime', 'ArrowRight', 'zv-tab-data'],
    ['rtl', 'data', 'End', 'zv-tab-pin'],
    ['rtl', 'pin', 'Home', 'zv-tab-data'],
    ['ltr', 'data', 'ArrowRight', 'zv-tab-airtime'],
    ['ltr', 'data', 'ArrowLeft', 'zv-tab-pin'],
  ] as const)('%s page, on %s, %s selects %s and focuses it', async (dir, from, key, expected) => {
    const { getByRole } = renderIn(dir, from);
    getByRole('tab', { selected: true }).focus();
    await userEvent.keyboard(`{${key}}`);
    expect(selectedId()).toBe(expected);
    expect(document.activeElement?.id).toBe(expected);
    expect(getByRole('tab', { selected: true })).toHaveAttribute('tabindex', '0');
  });

  test('a click selects a tab', async () => {
    const { getByRole } = renderIn('rtl');
    await userEvent.click(getByRole('tab', { name: 'رمز شحن' }));
    expect(selectedId()).toBe('zv-tab-pin');
  });

  test('other keys leave the selection alone', async () => {
    const { getByRole } = renderIn('rtl', 'airtime');
    getByRole('tab', { selected: true }).focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(selectedId()).toBe('zv-tab-airtime');
  });
});
