/*
 * Checks that `statement` keeps one prepared statement per database and SQL text, and that one
 * caller's mode does not carry over to the next.
 */
import { describe, expect, test } from 'vitest';
import { openDb, statement } from './index.ts';

describe('kept statements', () => {
  test('one statement per query and database, prepared once', () => {
    const a = openDb(':memory:');
    const b = openDb(':memory:');
    const sql = 'SELECT COUNT(*) AS n FROM customers';
    expect(statement(a, sql)).toBe(statement(a, sql));
    expect(statement(a, sql)).not.toBe(statement(b, sql));
  });

  test('a kept statement is handed out in its default mode, whatever its last caller asked for', () => {
    const db = openDb(':memory:');
    const sql = 'SELECT COUNT(*) AS n FROM customers';
    expect(statement(db, sql).pluck().get()).toBe(0);
    // Were `pluck` still on, this would give a bare 0.
    expect(statement(db, sql).get()).toEqual({ n: 0 });
  });
});
