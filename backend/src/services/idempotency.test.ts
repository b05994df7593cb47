/*
 * Exercises `placeOnce` and `requestDigest` against an in-memory SQLite database that is rebuilt
 * before each test, so no rows carry over. The `place` helper makes one purchase attempt whose
 * callbacks insert an order and then a charge. The tests judge an attempt by the row it answers,
 * the error it throws and the number of charge rows left behind.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, test } from 'vitest';
import { refusal } from '../test/refusal.ts';
import { placeOnce, requestDigest } from './idempotency.ts';

interface Row {
  id: string;
  customer_id: string;
  idem_key: string;
  request_digest: string;
}

let db: Database.Database;

beforeEach(() => {
  db = new Database(':memory:');
  // `placeOnce` needs the unique pair to detect a lost race. `charges` has no constraint, so a
  // double charge would show up as a second row.
  db.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, customer_id TEXT, idem_key TEXT, request_digest TEXT,
           UNIQUE (customer_id, idem_key)); CREATE TABLE charges (order_id TEXT);`);
});

/**
 * Returns a closure, so the query runs afresh at each look-up `placeOnce` makes.
 */
const find = (customer: string, key: string) => () =>
  db.prepare('SELECT * FROM orders WHERE customer_id = ? AND idem_key = ?').get(customer, key) as
    Row | undefined;

function place(customer: string, key: string, digest: string, id: string, fail = false) {
  return placeOnce<Row>(db, {
    find: find(customer, key),
    digest,
    placed: (row) => ({ kind: 'topup', orderId: row.id }),
    place: () => {
      db.prepare('INSERT INTO orders VALUES (?, ?, ?, ?)').run(id, customer, key, digest);
      db.prepare('INSERT INTO charges VALUES (?)').run(id);
      // Thrown after both inserts, so only a rollback can leave the tables empty.
      if (fail) throw new Error('balance check failed after the insert');
      return find(customer, key)()!;
    },
  });
}

const chargeRows = () => (db.prepare('SELECT COUNT(*) AS n FROM charges').get() as { n: number }).n;

describe('placeOnce', () => {
  test('a repeated key with the same request answers the first order and charges once', () => {
    const digest = requestDigest({ productId: 'p1', phone: '+963', amount: '5' });
    const first = place('c1', 'k1', digest, 'o1');
    // Same fields in another order: `requestDigest` sorts the names, so the digests match and `o2`
    // is never inserted.
    const again = place('c1', 'k1', requestDigest({ amount: '5', phone: '+963', productId: 'p1' }), 'o2');
    expect([first.created, again.created]).toEqual([true, false]);
    expect(again.row.id).toBe('o1');
    expect(chargeRows()).toBe(1);
  });

  test('a repeated key with a different request charges nothing and names the order the key stands for', () => {
    place('c1', 'k1', requestDigest({ productId: 'p1' }), 'o1');
    const error = refusal(() => place('c1', 'k1', requestDigest({ productId: 'p2' }), 'o2'));
    expect([error.status, error.code, error.details]).toEqual([
      409,
      'IDEMPOTENCY_KEY_REUSED',
      { kind: 'topup', orderId: 'o1' },
    ]);
    expect(chargeRows()).toBe(1);
  });

  test('keys are the customer’s own: the same key of another customer is another order', () => {
    const digest = requestDigest({ productId: 'p1' });
    place('c1', 'k1', digest, 'o1');
    expect(place('c2', 'k1', digest, 'o2')).toMatchObject({ created: true, row: { id: 'o2' } });
  });

  test('a refusal inside placing rolls back the insert and the charge', () => {
    expect(() => place('c1', 'k1', requestDigest({}), 'o1', true)).toThrow();
    expect(find('c1', 'k1')()).toBeUndefined();
    expect(chargeRows()).toBe(0);
  });

  test('losing the race on the unique index answers the winner instead of charging again', () => {
    const digest = requestDigest({ productId: 'p1' });
    // Another connection committed the same key after this request looked it up.
    db.prepare('INSERT INTO orders VALUES (?, ?, ?, ?)').run('winner', 'c1', 'k1', digest);
    let looked = false;
    const outcome = placeOnce<Row>(db, {
      // The first look-up misses the row on purpose, which sends `placeOnce` on to the insert; the
      // second, made after the insert fails, finds `winner`.
      find: () => (looked ? find('c1', 'k1')() : ((looked = true), undefined)),
      digest,
      placed: (row) => ({ kind: 'topup', orderId: row.id }),
      place: () => {
        // The id differs from `winner`, so the insert breaks the (customer_id, idem_key) index and
        // not the primary key, whose different error code `placeOnce` would rethrow.
        db.prepare('INSERT INTO orders VALUES (?, ?, ?, ?)').run('loser', 'c1', 'k1', digest);
        db.prepare('INSERT INTO charges VALUES (?)').run('loser');
        return find('c1', 'k1')()!;
      },
    });
    expect(outcome).toMatchObject({ created: false, row: { id: 'winner' } });
    expect(chargeRows()).toBe(0);
  });
});
