/*
 * Opens a sheet from a button in a host page, closes or disturbs it in many ways, and checks the
 * three things an owner relies on: the bound open state, a single onclose call for each close, and
 * where the focus ends up. The dialog is mounted outside the rendered container, so it is looked
 * up through the screen. Drags are sent as raw touch events to the handle, while clicks and keys
 * go through user-event so that focus moves as it would in a browser.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { tick } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import SheetHost from './test-hosts/SheetHost.svelte';

/**
 * Opens through the real button, since the focus must later return to that element. The tick after
 * the dialog appears lets pending updates finish before a test looks at focus. Props are spread
 * last, so a test can replace onclose.
 */
async function openSheet(props: Record<string, unknown> = {}) {
  const user = userEvent.setup();
  const onclose = vi.fn();
  const view = render(SheetHost, { onclose, ...props });
  const opener = screen.getByRole('button', { name: 'افتح' });
  await user.click(opener);
  const dialog = await screen.findByRole('dialog', { name: 'اختر الدولة' });
  await tick();
  return { ...view, user, onclose, opener, dialog };
}

/**
 * A full drag with a halfway step and a release. The distance decides the outcome: 100 to 300
 * closes the sheet, 100 to 140 leaves it open.
 */
async function dragHandle(dialog: HTMLElement, from: number, to: number) {
  const grab = dialog.querySelector('.zv-sheet-grab')!;
  await fireEvent.touchStart(grab, { touches: [{ clientY: from }] });
  await fireEvent.touchMove(grab, { touches: [{ clientY: (from + to) / 2 }] });
  await fireEvent.touchMove(grab, { touches: [{ clientY: to }] });
  await fireEvent.touchEnd(grab, { touches: [] });
}

describe('Sheet', () => {
  test('opens as a labelled modal dialog with the focus inside, outside the page tree', async () => {
    const { dialog, container } = await openSheet();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Being outside the container is why the accessibility check below covers the whole body.
    expect(container.contains(dialog)).toBe(false);
    expect(dialog.contains(document.activeElement)).toBe(true);
    await expectNoAxeViolations(document.body);
  });

  test.each([
    ['Escape', async ({ user }: { user: ReturnType<typeof userEvent.setup> }) => user.keyboard('{Escape}')],
    [
      'the close button',
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) =>
        user.click(screen.getByRole('button', { name: 'إغلاق' })),
    ],
    [
      'a tap on the dimmed area',
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) =>
        user.click(screen.getByTestId('sheet-scrim')),
    ],
    [
      'dragging the handle far enough down',
      async ({ dialog }: { dialog: HTMLElement }) => dragHandle(dialog, 100, 300),
    ],
  ])('closes by %s: open turns off, onclose runs once, focus returns to the opener', async (_how, act) => {
    const opened = await openSheet();
    await act(opened);
    await tick();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('state')).toHaveTextContent('closed');
    // Exactly one call: a close that passes through both the gesture handler and the change of the
    // open state must not be reported twice.
    expect(opened.onclose).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opened.opener);
  });

  test.each([
    [
      'a tap inside the panel',
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) =>
        user.click(screen.getByText('نص داخل اللوحة')),
    ],
    [
      'a press that starts in the panel and ends on the dimmed area',
      async ({ user }: { user: ReturnType<typeof userEvent.setup> }) => {
        // The same user keeps the button held between the two calls. Text selected in the panel
        // with the mouse often ends like this, so a release on the dimmed area must not count as a
        // tap there.
        await user.pointer({ keys: '[MouseLeft>]', target: screen.getByText('نص داخل اللوحة') });
        await user.pointer({ keys: '[/MouseLeft]', target: screen.getByTestId('sheet-scrim') });
      },
    ],
    [
      'a short drag of the handle',
      async ({ dialog }: { dialog: HTMLElement }) => dragHandle(dialog, 100, 140),
    ],
    [
      'a long drag that the system cancels',
      async ({ dialog }: { dialog: HTMLElement }) => {
        const grab = dialog.querySelector('.zv-sheet-grab')!;
        await fireEvent.touchStart(grab, { touches: [{ clientY: 100 }] });
        // A travel of 300 is more than the 200 that closes the sheet on touchend, so it is the
        // cancel, not the distance, that keeps it open.
        await fireEvent.touchMove(grab, { touches: [{ clientY: 400 }] });
        await fireEvent.touchCancel(grab, { touches: [] });
      },
    ],
  ])('stays open after %s', async (_how, act) => {
    const opened = await openSheet();
    await act(opened);
    await tick();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(opened.onclose).not.toHaveBeenCalled();
  });

  test('the panel follows a drag downwards and springs back after a short one', async () => {
    const { dialog } = await openSheet();
    const grab = dialog.querySelector('.zv-sheet-grab')!;
    await fireEvent.touchStart(grab, { touches: [{ clientY: 100 }] });
    await fireEvent.touchMove(grab, { touches: [{ clientY: 150 }] });
    // From 100 to 150 gives 50px one to one, without damping. After the release the inline value
    // is removed, which puts the panel back in its styled position.
    expect(dialog.style.translate).toBe('0 50px');
    await fireEvent.touchEnd(grab, { touches: [] });
    expect(dialog.style.translate).toBe('');
  });

  test('closing from outside also reports the close, once', async () => {
    const { onclose, user } = await openSheet();
    // The page behind is covered, so the owner closes it the way a timer or a finished request would.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await tick();
    // Drops the call made by the Escape close, so the single call expected below belongs to the
    // close from outside.
    onclose.mockClear();
    await fireEvent.click(screen.getByRole('button', { name: 'أغلق من الخارج' }));
    await tick();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onclose).toHaveBeenCalledOnce();
  });

  test('Tab and Shift+Tab stay inside the panel', async () => {
    const { user, dialog } = await openSheet();
    const close = screen.getByRole('button', { name: 'إغلاق' });
    const save = screen.getByRole('button', { name: 'حفظ الرقم' });
    // The save button is the last stop in the panel and the close button the first, so one Tab
    // wraps forward and one Shift+Tab wraps back. Without the wrap, focus would reach the covered
    // page.
    save.focus();
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(save);
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  test('a submit button among the footer actions submits the sheet form', async () => {
    const onsubmit = vi.fn();
    const { user } = await openSheet({ onsubmit });
    await user.type(screen.getByRole('textbox', { name: 'الاسم' }), 'البيت{Enter}');
    await user.click(screen.getByRole('button', { name: 'حفظ الرقم' }));
    // One submit comes from Enter in the text box and one from the button, so both routes must
    // reach the same handler.
    expect(onsubmit).toHaveBeenCalledTimes(2);
    const form = onsubmit.mock.calls[0]![0].target as HTMLFormElement;
    // FormData reads the form's current fields, which shows that the input is part of the
    // submitted form and carries the name label.
    expect(new FormData(form).get('label')).toBe('البيت');
  });

  test('with a second sheet on top, Escape and the focus belong to the top one only', async () => {
    const onnestedclose = vi.fn();
    const { user, onclose } = await openSheet({ nested: true, onnestedclose });
    const openInner = screen.getByRole('button', { name: 'افتح الثانية' });
    await user.click(openInner);
    const inner = await screen.findByRole('dialog', { name: 'الثانية' });
    await tick();
    expect(inner.contains(document.activeElement)).toBe(true);

    // Both sheets could react to this key press. The outer one must stay open and silent, and the
    // focus goes back to the button inside it, not to the page's opener.
    await user.keyboard('{Escape}');
    await tick();
    expect(screen.queryByRole('dialog', { name: 'الثانية' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'اختر الدولة' })).toBeInTheDocument();
    expect(onnestedclose).toHaveBeenCalledOnce();
    expect(onclose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(openInner);
  });
});
