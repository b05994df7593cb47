/*
 * Checks the benchmark's arithmetic on literal figures, from network records to one sample, from
 * values to a median and from medians to verdicts, without starting a browser, server or build.
 */
import { describe, expect, test } from 'vitest';
import { median, sampleOf, verdicts, type Sample } from './bench.ts';

describe('bench figures', () => {
  test('a load counts its own scripts at their gzip size, other scripts as transferred, no data addresses', () => {
    const origin = 'http://127.0.0.1:5000';
    const sample = sampleOf(
      [
        { url: `${origin}/sign-in`, resourceType: 'Document', transferSize: 2000 },
        { url: `${origin}/_app/immutable/entry/start.js`, resourceType: 'Script', transferSize: 9000 },
        { url: `${origin}/dev-auth/google/client.js`, resourceType: 'Script', transferSize: 7000 },
        { url: `${origin}/fonts/plex.woff2`, resourceType: 'Font', transferSize: 30_000 },
        { url: 'data:image/svg+xml,<svg/>', resourceType: 'Image', transferSize: 0 },
      ],
      96,
      1500,
      origin,
      (path) => (path.startsWith('/_app/') ? 10_000 : null),
      0.002,
    );
    // The app script counts as the callback's 10,000, not its 9000 transferred; the sign-in client
    // shares the origin, but a null size sends its 7000 to the other scripts. Wire bytes still use
    // transfers: 2000 + 9000 + 7000 + 30,000.
    expect(sample).toEqual({
      jsGzip: 10_000,
      otherScripts: 7000,
      wireBytes: 48_000,
      requests: 4,
      fontBytes: 30_000,
      fontFiles: 1,
      score: 96,
      lcpMs: 1500,
      cls: 0.002,
    });
  });

  // Unsorted input proves the sort; an even count averages the middle pair, (2 + 3) / 2.
  test.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  test('a screen meets the goal only with small scripts and bytes, a high score, an LCP near the blank app and no shift', () => {
    const base: Sample = {
      jsGzip: 30_000,
      otherScripts: 0,
      wireBytes: 40_000,
      requests: 12,
      fontBytes: 0,
      fontFiles: 0,
      score: 100,
      lcpMs: 1000,
      cls: 0,
    };
    // The first entry is the baseline and gets no verdict, so index 0 below is /sign-in.
    const lines = verdicts([
      { name: 'blank app', median: base },
      { name: '/sign-in', median: { ...base, jsGzip: 59_000, wireBytes: 140_000, score: 95, lcpMs: 1300 } },
      { name: '/wallet', median: { ...base, jsGzip: 61_000, lcpMs: 1400, score: 94, cls: 0.004 } },
    ]);
    // Score 95 and LCP 1300 (1000 × 1.3) sit exactly on their limits, which still pass.
    expect(lines[0]).toBe('/sign-in: meets the goal');
    expect(lines[1]).toMatch(
      /misses the goal \(JS 61\.0 KB > 60\.0 KB; score 94 < 95; LCP 1\.40× > 1\.3×; CLS 0\.004 > 0\)/,
    );
  });
});
