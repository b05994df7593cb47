import { formatMoney, lookup, parseAmount } from '$lib/core/format';
import type { Decimal } from '$lib/core/schemas';

export type WalletEntryKind = 'deposit' | 'purchase' | 'refund' | 'referral_reward' | 'deposit_reversal';

/** Icon names (of the UI kit's `Icon`) used for wallet entries. */
export type WalletEntryIcon = 'in' | 'out' | 'refresh' | 'gift';

export interface WalletEntryLabel {
  readonly label: string;
  readonly icon: WalletEntryIcon;
}

export const walletEntryLabels: Readonly<Record<WalletEntryKind, WalletEntryLabel>> = Object.freeze({
  deposit: { label: 'إيداع', icon: 'in' },
  purchase: { label: 'شحن', icon: 'out' },
  refund: { label: 'استرداد', icon: 'refresh' },
  referral_reward: { label: 'مكافأة دعوة', icon: 'gift' },
  deposit_reversal: { label: 'إلغاء إيداع', icon: 'out' },
});

/** Shown for a wallet movement of a kind this version of the app does not know yet. */
export const unknownWalletEntryLabel: WalletEntryLabel = Object.freeze({ label: 'حركة', icon: 'out' });

/** The label and icon of a wallet entry's kind, with the generic outgoing movement for any other kind. */
export function walletEntryLabel(kind: string | null | undefined): WalletEntryLabel {
  return lookup(walletEntryLabels, kind) ?? unknownWalletEntryLabel;
}

/** The fields of a statement row its second line reads; the balance may come as text or as a number. */
export interface EntryLine {
  merchantName?: string | null;
  publicId: string;
  balanceAfter: Decimal;
}

/** The second line of a statement row: the merchant when there was one, the reference, the balance after. */
export function entrySubtitle(entry: EntryLine): string {
  const balance = formatMoney(parseAmount(entry.balanceAfter) ?? Number.NaN);
  const merchant = entry.merchantName ? `عبر ${entry.merchantName} · ` : '';
  return `${merchant}${entry.publicId} · الرصيد ${balance}`;
}

/** Title and icon of a statement row. */
export const entryLabel = (entry: { type: string }) => walletEntryLabel(entry.type);

/** What a purchase paid for or a refund gave back, as the backend names it. */
export interface EntrySubject {
  kind: string;
  reference: string;
  phoneNumber?: string;
  destination?: string;
}

/**
 * The first line of a statement row: its kind, and beside it what it was for: a purchase names the number it
 * topped up or the eSIM's destination, a refund the reference of the order it gave the money back for.
 */
export function entryTitle(entry: { type: string; subject?: EntrySubject | null }): string {
  const { label } = entryLabel(entry);
  const subject = entry.subject;
  if (!subject) return label;
  if (entry.type === 'refund') return subject.reference ? `${label} · ${subject.reference}` : label;
  if (entry.type !== 'purchase') return label;
  if (subject.kind === 'topup_order' && subject.phoneNumber) return `${label} · ${subject.phoneNumber}`;
  if (subject.kind === 'esim_order' && subject.destination) return `${label} · eSIM ${subject.destination}`;
  if (subject.kind === 'esim_top_up' && subject.destination)
    return `${label} · بيانات ${subject.destination}`;
  return label;
}
