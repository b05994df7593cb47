import type { Locator } from '@playwright/test';

/** Where one character of a text is drawn, in the page's pixels. */
export interface Glyph {
  ch: string;
  left: number;
  right: number;
  /** The top of its line, rounded: characters of one line share it. */
  top: number;
}

/** Every character inside the element, in text order, with where it is drawn. */
export function glyphs(locator: Locator): Promise<Glyph[]> {
  return locator.evaluate((node) => {
    const out: { ch: string; left: number; right: number; top: number }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const content = text.textContent ?? '';
      for (let index = 0; index < content.length; index++) {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const box = range.getBoundingClientRect();
        out.push({ ch: content[index]!, left: box.left, right: box.right, top: Math.round(box.top) });
      }
    }
    return out;
  });
}

/**
 * Checks that a left-to-right text is drawn in its own order: each character to the right of the one before
 * it on the same line, or first on a lower line. Returns the characters that end a line.
 */
export function leftToRightLines(drawn: Glyph[]): { inOrder: boolean; lineEnds: string[] } {
  let inOrder = true;
  const lineEnds: string[] = [];
  for (let index = 1; index < drawn.length; index++) {
    const before = drawn[index - 1]!;
    const glyph = drawn[index]!;
    if (glyph.top > before.top + 2) lineEnds.push(before.ch);
    else if (Math.abs(glyph.top - before.top) > 2 || glyph.left < before.right - 1) inOrder = false;
  }
  return { inOrder, lineEnds };
}
