/*
 * Pins the Arabic wording and icons of wallet statement rows, so a changed label, separator or
 * fallback fails here. Rows go through the real money formatting and label lookup, with nothing
 * mocked.
 */
import { describe, expect, test } from 'vitest';
import { entryLabel, entrySubtitle, entryTitle, walletEntryLabel, type EntryLine } from './entry-text';

/**
 * `over` is spread last, so a case states only the fields it changes and the defaults fill the
 * rest.
 */
const entry = (over: Partial<EntryLine & { type: string }>) => ({
  type: 'deposit',
  balanceAfter: '1234.5',
  merchantName: null,
  publicId: 'TX-7K2M9Q',
  ...over,
});

describe('statement rows', () => {
  // An empty merchant name must drop the prefix just as null does. The balance comes as text by
  // default and as a number in the last case, whose sign is U+2212, not a hyphen.
  test.each<[Partial<EntryLine>, string]>([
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

describe('what a statement row was for', () => {
  // The first column only names the test. The refund carries a phone number too, yet its title
  // must show the reference.
  test.each([
    [
      'a top-up',
      'purchase',
      { kind: 'topup_order', reference: 'TP-4K7Q2M', phoneNumber: '+963944567890' },
      'شحن · +963944567890',
    ],
    [
      'an eSIM',
      'purchase',
      { kind: 'esim_order', reference: 'ES-100234', destination: 'تركيا' },
      'شحن · eSIM تركيا',
    ],
    [
      'data for an eSIM',
      'purchase',
      { kind: 'esim_top_up', reference: 'ES-100234', destination: 'كوبا' },
      'شحن · بيانات كوبا',
    ],
    [
      'a refund',
      'refund',
      { kind: 'topup_order', reference: 'TP-4K7Q2M', phoneNumber: '+963944567890' },
      'استرداد · TP-4K7Q2M',
    ],
    ['a purchase from before orders', 'purchase', undefined, 'شحن'],
    ['a deposit', 'deposit', undefined, 'إيداع'],
  ])('%s', (_, type, subject, title) => {
    expect(entryTitle({ type, subject })).toBe(title);
  });
});

describe('wallet entry kinds', () => {
  // `hasOwnProperty` exists on every plain object's prototype, so a bare index into the label
  // table would return a function instead of the fallback.
  test.each([
    ['deposit', 'إيداع', 'in'],
    ['purchase', 'شحن', 'out'],
    ['refund', 'استرداد', 'refresh'],
    ['referral_reward', 'مكافأة دعوة', 'gift'],
    ['deposit_reversal', 'إلغاء إيداع', 'out'],
    ['bonus', 'حركة', 'out'],
    ['hasOwnProperty', 'حركة', 'out'],
    [null, 'حركة', 'out'],
  ])('%o is %s with icon %s', (kind, label, icon) => {
    expect(walletEntryLabel(kind)).toEqual({ label, icon });
  });
});
