/*
 * Checks the wallet ledger by posting movements through the service and reading them back as
 * balances and statement pages. Tests that touch the ledger build their own context and customer
 * with `setup`, so no balance carries over between them. The statement tests first lay down a
 * history whose ids they know, then follow `nextBefore` from page to page and compare. Refused
 * calls are caught with `refusal` and judged by code or status.
 */
import { describe, expect, test } from 'vitest';
import { testConfig } from '../config.ts';
import { createContext, type AppContext } from '../context.ts';
import { setWalletFrozen } from '../db/wallet.repo.ts';
import { insertMerchant } from '../db/merchants.repo.ts';
import { refusal } from '../test/refusal.ts';
import { createCustomer } from './customers.ts';
import {
  charge,
  decodeCursor,
  depositByCode,
  encodeCursor,
  entriesPage,
  post,
  walletState,
  type EntryType,
} from './wallet.ts';

function setup(): { ctx: AppContext; customerId: string } {
  const ctx = createContext(testConfig());
  // The random part keeps this address apart from the fixed one that a test below adds to the same
  // context.
  const customerId = createCustomer(ctx, { email: `c${Math.random()}@zorvel.test` }).id;
  return { ctx, customerId };
}

describe('ledger', () => {
  test('the balance is the sum of the entries and each entry carries the balance right after it', () => {
    const { ctx, customerId } = setup();
    // `post` takes signed amounts and does not check the balance, so the list itself keeps the
    // running sum from dropping below zero.
    const moves: [EntryType, number][] = [
      ['deposit', 5000],
      ['purchase', -1299],
      ['refund', 1299],
      ['referral_reward', 65],
      ['deposit_reversal', -2000],
      ['purchase', -3065],
    ];
    const afters = moves.map(([type, amountCents]) =>
      post(ctx.db, ctx.clock, { customerId, type, amountCents }),
    );
    // Running sums: 5000 - 1299 = 3701, + 1299 = 5000, + 65 = 5065, - 2000 = 3065, - 3065 = 0.
    expect(afters.map((e) => e.balance_after_cents)).toEqual([5000, 3701, 5000, 5065, 3065, 0]);
    // `walletState` adds up the entries again instead of reading the last stored balance, so this
    // 0 is a second way to the same figure.
    expect(walletState(ctx.db, ctx.clock, customerId)).toEqual({
      balanceCents: 0,
      currency: 'USD',
      frozen: false,
    });
  });

  test('a wallet without movements holds nothing', () => {
    const { ctx, customerId } = setup();
    expect(walletState(ctx.db, ctx.clock, customerId).balanceCents).toBe(0);
    expect(entriesPage(ctx.db, customerId, 20, undefined)).toEqual({ entries: [], nextBefore: null });
  });

  // Each row leaves one reason to refuse the price of 1000: 10,000 would cover it but the wallet
  // is frozen, and 999 is short in a wallet that is not.
  test.each([
    ['frozen wallet', 10_000, true, 'WALLET_FROZEN'],
    ['balance one cent short', 999, false, 'INSUFFICIENT_BALANCE'],
  ])('a purchase is refused on a %s and leaves the ledger untouched', (_name, deposit, frozen, code) => {
    const { ctx, customerId } = setup();
    post(ctx.db, ctx.clock, { customerId, type: 'deposit', amountCents: deposit });
    setWalletFrozen(ctx.db, customerId, frozen);
    const error = refusal(() =>
      charge(ctx.db, ctx.clock, { customerId, amountCents: 1000, refKind: 'topup_order', refId: 'o1' }),
    );
    expect(error.code).toBe(code);
    // The one entry is the deposit: `charge` throws before it reaches `post`.
    expect(entriesPage(ctx.db, customerId, 20, undefined).entries).toHaveLength(1);
    expect(walletState(ctx.db, ctx.clock, customerId).balanceCents).toBe(deposit);
  });

  test('a purchase that the balance covers exactly empties the wallet', () => {
    const { ctx, customerId } = setup();
    post(ctx.db, ctx.clock, { customerId, type: 'deposit', amountCents: 1000 });
    // Only a balance below the price is refused, and 1000 < 1000 is false. The price is given as a
    // positive number and stored negated.
    const entry = charge(ctx.db, ctx.clock, {
      customerId,
      amountCents: 1000,
      refKind: 'topup_order',
      refId: 'o1',
    });
    expect([entry.type, entry.amount_cents, entry.balance_after_cents]).toEqual(['purchase', -1000, 0]);
  });

  test('a deposit by code names the merchant, the first active one of the list when none is given', () => {
    const { ctx, customerId } = setup();
    // Position 0 would put this merchant first if inactive ones were considered for the default.
    insertMerchant(ctx.db, {
      id: 'm-closed',
      name: 'مغلق',
      location: null,
      phone: null,
      whatsapp: null,
      position: 0,
      active: false,
    });
    // Inserted before `m-a` but placed after it, so insertion order and list order give different
    // defaults. `active` is left out, and the deposits below need that to mean active.
    insertMerchant(ctx.db, {
      id: 'm-b',
      name: 'ب',
      location: null,
      phone: null,
      whatsapp: null,
      position: 2,
    });
    insertMerchant(ctx.db, {
      id: 'm-a',
      name: 'أ',
      location: null,
      phone: null,
      whatsapp: null,
      position: 1,
    });
    expect(depositByCode(ctx.db, ctx.clock, { customerId, amountCents: 2500 }).merchant_name).toBe('أ');
    expect(
      depositByCode(ctx.db, ctx.clock, { customerId, amountCents: 100, merchantId: 'm-b' }).merchant_name,
    ).toBe('ب');
    // One id belongs to nobody and the other to an inactive merchant; both must end in the same
    // code.
    for (const merchantId of ['x', 'm-closed']) {
      expect(
        refusal(() => depositByCode(ctx.db, ctx.clock, { customerId, amountCents: 1, merchantId })).code,
      ).toBe('MERCHANT_NOT_FOUND');
    }
  });
});

describe('statement pages', () => {
  /** 45 entries where runs of them share one millisecond, as a burst of refunds would. */
  function history(ctx: AppContext, customerId: string, count: number): string[] {
    const base = Date.parse('2026-11-01T10:00:00.000Z');
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // Seven entries share each minute: 0 to 6 fall on 10:00, 7 to 13 on 10:01. Within such a run
      // only the sequence number can tell them apart.
      const at = new Date(base + Math.floor(i / 7) * 60_000).toISOString();
      ids.push(post(ctx.db, ctx.clock, { customerId, type: 'deposit', amountCents: 100, at }).id);
    }
    // Entries are posted oldest first, while the statement lists the newest first.
    return ids.reverse();
  }

  function walk(ctx: AppContext, customerId: string, limit: number): { ids: string[]; pages: number } {
    const ids: string[] = [];
    let before: string | undefined;
    let pages = 0;
    do {
      const page = entriesPage(ctx.db, customerId, limit, before);
      ids.push(...page.entries.map((e) => e.id));
      before = page.nextBefore ?? undefined;
      // The cap ends the loop if cursors never run out; the cases below need three pages at most.
      pages++;
    } while (before && pages < 100);
    return { ids, pages };
  }

  // With 40 entries the second page ends exactly at the oldest one, so no empty third page may
  // follow. Seven entries in threes come as 3, 3 and 1 within a single timestamp, where a cursor
  // of time alone would lose entries.
  test.each([
    [45, 20, 3],
    [40, 20, 2],
    [7, 7, 1],
    [7, 3, 3],
  ])('%i entries in pages of %i: every entry once, newest first, %i pages', (count, limit, pages) => {
    const { ctx, customerId } = setup();
    const expected = history(ctx, customerId, count);
    expect(walk(ctx, customerId, limit)).toEqual({ ids: expected, pages });
  });

  test('an entry made after the first page was read does not shift the older pages', () => {
    const { ctx, customerId } = setup();
    const expected = history(ctx, customerId, 30);
    const first = entriesPage(ctx.db, customerId, 20, undefined);
    // Without `at` the entry takes the clock's time, which must sort after the history for it to
    // count as newer.
    post(ctx.db, ctx.clock, { customerId, type: 'deposit', amountCents: 100 });
    // The cursor names the 20th entry, so the 10 older ones follow; counting by offset would
    // repeat that entry.
    const second = entriesPage(ctx.db, customerId, 20, first.nextBefore!);
    expect([...first.entries, ...second.entries].map((e) => e.id)).toEqual(expected);
  });

  test('another customer’s entries never appear, whatever cursor is sent', () => {
    const { ctx, customerId } = setup();
    const other = createCustomer(ctx, { email: 'other@zorvel.test' }).id;
    history(ctx, other, 5);
    // A well-formed cursor holds a time and a sequence but no customer, so the `customerId`
    // argument alone has to keep the statements apart.
    const foreign = entriesPage(ctx.db, other, 2, undefined).nextBefore!;
    history(ctx, customerId, 3);
    const page = entriesPage(ctx.db, customerId, 20, foreign);
    expect(page.entries.every((e) => e.customer_id === customerId)).toBe(true);
  });

  // The text with spaces fails the base64url alphabet check; the last two decode, but to text that
  // `cursorPattern` does not match.
  test.each([
    '',
    'not a cursor',
    Buffer.from('2026-11-01|x').toString('base64url'),
    encodeCursor({ created_at: 'x', seq: 1 }),
  ])('a cursor this server did not make (%j) is refused', (cursor) => {
    const { ctx, customerId } = setup();
    expect(refusal(() => entriesPage(ctx.db, customerId, 20, cursor)).status).toBe(400);
  });

  test('cursors round-trip', () => {
    expect(decodeCursor(encodeCursor({ created_at: '2026-11-01T10:00:00.000Z', seq: 42 }))).toEqual({
      createdAt: '2026-11-01T10:00:00.000Z',
      seq: 42,
    });
  });
});
