/*
 * Pins how home's small flags cope with missing, damaged or refused storage, and how the list of
 * dismissals grows and is capped. The parser and the list helper are checked on plain values, the
 * rest through a fake storage made fresh in each test that needs one.
 */
import { expect, test } from 'vitest';
import { FakePageStorage } from '$lib/native/page-storage.fake';
import { parseSeen, readPushLater, readSeen, withSeen, writeSeen } from './local-flags';

// In the last row `id-0` to `id-59` go in and `id-10` to `id-59` come out: the cut keeps the end
// of the list, where the latest dismissals are.
test.each<[string, string | null, string[]]>([
  ['nothing stored', null, []],
  ['a list of ids', '["a","b"]', ['a', 'b']],
  ['an empty list', '[]', []],
  ['text that is no JSON', '["a",', []],
  ['JSON that is no list', '{"a":1}', []],
  ['a plain text', '"a"', []],
  ['JSON null', 'null', []],
  ['a list holding other things too', '["a",1,null,{"id":"b"},"c"]', ['a', 'c']],
  [
    'more than fifty ids',
    JSON.stringify(Array.from({ length: 60 }, (_, i) => `id-${i}`)),
    Array.from({ length: 50 }, (_, i) => `id-${i + 10}`),
  ],
])('the dismissed call-outs from %s', (_, stored, seen) => {
  expect(parseSeen(stored)).toEqual(seen);
});

test('a dismissal is appended and only the last fifty are kept, the oldest dropping first', () => {
  const fifty = Array.from({ length: 50 }, (_, i) => `id-${i}`);
  const next = withSeen(fifty, 'new');
  expect(next).toHaveLength(50);
  expect(next[0]).toBe('id-1');
  expect(next.at(-1)).toBe('new');
  // Dismissing a known id again moves it to the end instead of storing it twice, so it becomes the
  // last to drop out.
  expect(withSeen(['a', 'b'], 'a')).toEqual(['b', 'a']);
});

test('storage that refuses every call counts as empty and swallows the write', () => {
  const storage = new FakePageStorage();
  storage.failing = true;
  expect(readSeen(storage)).toEqual([]);
  expect(readPushLater(storage)).toBe(false);
  expect(() => writeSeen(storage, ['a'])).not.toThrow();
});

test('the dismissals are written as a JSON list and read back', () => {
  const storage = new FakePageStorage();
  writeSeen(storage, ['a', 'b']);
  expect(storage.items.get('zv-seen')).toBe('["a","b"]');
  expect(readSeen(storage)).toEqual(['a', 'b']);
});

// Only the exact text "1" counts as put off; any other value, like a missing one, leaves the offer
// on.
test.each([
  ['1', true],
  ['true', false],
  [null, false],
])('the put-off offer stored as %j reads %s', (stored, later) => {
  const storage = new FakePageStorage();
  if (stored !== null) storage.items.set('zv-push-later', stored);
  expect(readPushLater(storage)).toBe(later);
});
