import type { Clipboard } from '$lib/native/clipboard';
import type { ToastKind } from '$lib/shell';

// Copying the personal code, the same on the add-money and the invite screens.

export const COPIED_TEXT = 'نُسخ رمزك.';
export const COPY_FAILED_TEXT = 'تعذّر النسخ.';

/** Copies the customer's code and says how it went. */
export async function copyCode(
  clipboard: Clipboard,
  code: string,
  toast: (kind: ToastKind, message: string) => void,
): Promise<void> {
  try {
    await clipboard.writeText(code);
  } catch {
    toast('error', COPY_FAILED_TEXT);
    return;
  }
  toast('success', COPIED_TEXT);
}
