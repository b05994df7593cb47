import type { Clipboard } from '$lib/native/clipboard';
import { COPY_FAILED_TEXT } from '$lib/shared/code-actions';
import type { ToastKind } from '$lib/shell';
import type { EsimInstall } from './esim.api';

/** One value of the manual installation: its caption, the value, and its name in the copy toast. */
export interface InstallField {
  caption: string;
  value: string;
  name: string;
}

/** The values to type or paste by hand, those the order carries; the full code always. */
export function installFields(install: EsimInstall): InstallField[] {
  const fields: (InstallField | null)[] = [
    install.smdpAddress ? { caption: 'عنوان SM-DP+', value: install.smdpAddress, name: 'العنوان' } : null,
    install.matchingId ? { caption: 'رمز التفعيل', value: install.matchingId, name: 'رمز التفعيل' } : null,
    { caption: 'الرمز الكامل (إن طلبه الهاتف)', value: install.activationCode, name: 'الرمز الكامل' },
    // Some eSIMs ask for it during installation; without it the customer would be stuck there.
    install.confirmationCode
      ? { caption: 'رمز التأكيد (إن طلبه الهاتف)', value: install.confirmationCode, name: 'رمز التأكيد' }
      : null,
  ];
  return fields.filter((field): field is InstallField => field !== null);
}

/** Copies one value and says how it went, naming the field and never the value. */
export async function copyField(
  clipboard: Clipboard,
  field: InstallField,
  toast: (kind: ToastKind, message: string) => void,
): Promise<void> {
  try {
    await clipboard.writeText(field.value);
  } catch {
    toast('error', COPY_FAILED_TEXT);
    return;
  }
  toast('success', `نُسخ ${field.name}.`);
}
