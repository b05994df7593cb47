import { formatMoney, parseAmount, walletEntryLabel } from '$lib/core/format';
import type { WalletEntry } from './wallet.api';

/** The second line of a statement row: the merchant when there was one, the reference, the balance after. */
export function entrySubtitle(entry: WalletEntry): string {
  const balance = formatMoney(parseAmount(entry.balanceAfter) ?? Number.NaN);
  const merchant = entry.merchantName ? `عبر ${entry.merchantName} · ` : '';
  return `${merchant}${entry.publicId} · الرصيد ${balance}`;
}

/** Title and icon of a statement row. */
export const entryLabel = (entry: WalletEntry) => walletEntryLabel(entry.type);
