/*
 * Holds the list of faces to warm against the generated stylesheet and the start page, so a
 * renamed font or a duplicate preload fails here, then drives `warmFaces` with a stubbed font
 * loader.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test, vi } from 'vitest';
import { SIGNED_IN_FACES, warmFaces } from './faces';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the faces asked for ahead of the signed-in screens', () => {
  // `@font-face` rules and preloads as the font build wrote them: weight and family of each.
  const rules = [...read('../ui/styles/fonts.css').matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*'([^']+)'/.exec(body ?? '')?.[1],
    weight: /font-weight:\s*(\d+)/.exec(body ?? '')?.[1],
    file: /url\('([^']+)'\)/.exec(body ?? '')?.[1],
  }));
  const preloaded = [...read('../../app.html').matchAll(/href="(\/fonts\/[^"]+)"/g)].map(([, file]) => file);

  test.each(SIGNED_IN_FACES)(
    '%s is a face of the page, and not one the start page preloads anyway',
    (face) => {
      // For example, `500 16px "IBM Plex Sans Arabic"` yields weight `500` and the family without
      // its quotes.
      const [, weight, family] = /^(\d+) \S+ "([^"]+)"$/.exec(face) ?? [];
      const rule = rules.find((r) => r.family === family && r.weight === weight);
      // Must come first: with no rule found, `rule?.file` is undefined and the preload check below
      // would pass.
      expect(rule).toBeDefined();
      expect(preloaded).not.toContain(rule?.file);
    },
  );

  // With an empty list, the `not.toContain` check above would pass for every face.
  test('the preloads are read at all', () => expect(preloaded).not.toHaveLength(0));
});

describe('warmFaces', () => {
  test('asks for every face at once, and a failed load is nobody’s error', async () => {
    const load = vi.fn((face: string) =>
      face.startsWith('600') ? Promise.reject(new Error('offline')) : Promise.resolve([]),
    );
    warmFaces({ fonts: { load } as unknown as FontFaceSet });
    // Read before anything is awaited, so the rejected 600 load cannot have held up another
    // request.
    expect(load.mock.calls.map(([face]) => face)).toEqual(SIGNED_IN_FACES);
    // The rejection is handled: nothing reaches the page's unhandled-rejection handler.
    await Promise.resolve();
  });

  test('does nothing where the page has no font loading', () => {
    expect(() => warmFaces({} as Pick<Document, 'fonts'>)).not.toThrow();
  });
});
