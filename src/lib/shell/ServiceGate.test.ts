/*
 * Renders the gate with chosen props and checks which overlay appears, if one does: the closed
 * notice or the update-required one. Each test calls `show`, which starts from an open service
 * with an idle update, so a test names only the props that differ. The overlays are then looked up
 * by role and accessible name, so the wording read out by a screen reader is held along with the
 * visible text.
 */
import { render, screen } from '@testing-library/svelte';
import { describe, expect, test, vi } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import ServiceGate from './ServiceGate.svelte';

const openStatus = { open: true, note: '', until: '', checking: false };

/**
 * Later spreads win, so a test's props override the defaults, while `oncheck` comes last to make
 * sure the returned spy is the one the component gets.
 */
function show(props: Partial<typeof openStatus & { updateStatus: string }> = {}) {
  const oncheck = vi.fn();
  const view = render(ServiceGate, { updateStatus: 'idle', ...openStatus, ...props, oncheck });
  return { ...view, oncheck };
}

/**
 * Markup may break a sentence over lines; runs of whitespace become one blank so it can be
 * compared whole.
 */
const flat = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('the service gate', () => {
  test('an open service with a usable version shows nothing', () => {
    show();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('closed with a note and a return time', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, so 14:30 comes back in
    // whichever zone the tests run, as long as it is shown in local time too.
    const until = new Date(2027, 2, 12, 14, 30).toISOString();
    show({ open: false, note: 'x', until });
    const dialog = screen.getByRole('alertdialog', { name: 'نعود قريباً' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('x');
    expect(flat(screen.getByText(/نتوقع العودة/))).toBe('نتوقع العودة 12 آذار · 14:30.');
    expect(screen.getByText('رصيدك آمن ولن يتغيّر.')).toBeInTheDocument();
    // The focus is on the dialog itself, not on the button inside it.
    expect(document.activeElement).toBe(dialog);
    await expectNoAxeViolations(document.body);
  });

  test('closed without note or time: the standing text and no return line', () => {
    show({ open: false });
    expect(screen.getByRole('alertdialog')).toHaveAccessibleDescription('نعمل على تحسين الخدمة. نعود قريباً.');
    expect(screen.queryByText(/نتوقع العودة/)).toBeNull();
  });

  test('an unreadable return time leaves the line out rather than showing a dash', () => {
    show({ open: false, until: 'soon' });
    expect(screen.queryByText(/نتوقع العودة/)).toBeNull();
  });

  test('the button checks again and shows its loading state while a check runs', async () => {
    const { oncheck, rerender } = show({ open: false });
    screen.getByRole('button', { name: /تحقق مجدداً/ }).click();
    expect(oncheck).toHaveBeenCalledOnce();
    // Only `checking` changes here; the earlier props, `open: false` among them, stay in force.
    await rerender({ checking: true });
    expect(screen.getByRole('button', { name: /تحقق مجدداً/ })).toHaveAttribute('aria-busy', 'true');
  });

  test('the update-required overlay wins over the closed one and has no control', async () => {
    // Both reasons to block hold at once, so the single dialog found below shows which one takes
    // precedence.
    show({ updateStatus: 'blocked', open: false, note: 'x' });
    const dialogs = screen.getAllByRole('alertdialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveAccessibleName('يلزم تحديث التطبيق');
    expect(dialogs[0]).toHaveAccessibleDescription('هذا الإصدار لم يعد مدعوماً. ثبّت الإصدار الأحدث للمتابعة.');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('نعود قريباً')).toBeNull();
    await expectNoAxeViolations(document.body);
  });

  test('blocked shows even while the service is open', () => {
    show({ updateStatus: 'blocked' });
    expect(screen.getByRole('alertdialog', { name: 'يلزم تحديث التطبيق' })).toBeInTheDocument();
  });

  test('Tab and Escape stay inside the overlay', () => {
    const outside = vi.fn();
    document.addEventListener('keydown', outside);
    show({ open: false });
    const dialog = screen.getByRole('alertdialog');
    // A dispatched key event moves no focus by itself, so the button can only gain it through the
    // overlay's own handling.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /تحقق مجدداً/ }));
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Both events bubble, so silence at the document means each was stopped on the way up.
    expect(outside).not.toHaveBeenCalled();
    document.removeEventListener('keydown', outside);
  });
});
