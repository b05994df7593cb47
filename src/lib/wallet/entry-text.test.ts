import { describe, expect, test } from 'vitest';
import { entryLabel, entrySubtitle } from './entry-text';
import type { WalletEntry } from './wallet.api';

const entry = (over: Partial<WalletEntry>): WalletEntry => ({
  id: 'e1',
  type: 'deposit',
  amount: '20.00',
  balanceAfter: '1234.5',
  merchantName: null,
  publicId: 'TX-7K2M9Q',
  ...over,
});

describe('statement rows', () => {
  test.each<[Partial<WalletEntry>, string]>([
    [{ merchantName: 'مكتبة الفجر' }, 'عبر مكتبة الفجر · TX-7K2M9Q · الرصيد $1,234.50'],
    [{ merchantName: null }, 'TX-7K2M9Q · الرصيد $1,234.50'],
    [{ merchantName: '' }, 'TX-7K2M9Q · الرصيد $1,234.50'],
    [{ balanceAfter: -3 }, 'TX-7K2M9Q · الرصيد \u2212$3.00'],
  ])('%j reads "%s"', (over, subtitle) => {
    expect(entrySubtitle(entry(over))).toBe(subtitle);
  });

  test.each([
    ['deposit', 'إيداع', 'in'],
    ['deposit_reversal', 'إلغاء إيداع', 'out'],
    ['adjustment', 'حركة', 'out'],
  ])('a %s entry is titled %s with the %s icon', (type, label, icon) => {
    expect(entryLabel(entry({ type }))).toEqual({ label, icon });
  });
});
