/*
 * Checks the QR drawing in two ways. First its squares are compared with the modules of a symbol
 * encoded separately at the same level; then the path is painted into pixels and read back by a
 * decoder. The second way catches a swapped axis or a margin too thin for that decoder, which
 * counting squares would miss.
 */
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { describe, expect, test } from 'vitest';
import { drawModules, encodeQr, type QrDrawing } from './qr';

/** The drawing as a camera would see it: white background, dark squares, `scale` pixels per unit. */
function rasterise(drawing: QrDrawing, scale = 4): { data: Uint8ClampedArray; side: number } {
  const side = drawing.side * scale;
  // Filling with 255 also sets every alpha byte, so the loops below need to write only the three
  // colour bytes.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  // The pattern must follow the path format of `drawModules` exactly; a square written differently
  // would be skipped and stay white.
  for (const [, x, y] of drawing.path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let row = Number(y) * scale; row < (Number(y) + 1) * scale; row++) {
      for (let column = Number(x) * scale; column < (Number(x) + 1) * scale; column++) {
        // Four bytes per pixel, row by row: with a side of 100, row 2, column 3 starts at byte
        // 812.
        const at = (row * side + column) * 4;
        // #06213c
        data[at] = 0x06;
        data[at + 1] = 0x21;
        data[at + 2] = 0x3c;
      }
    }
  }
  return { data, side };
}

describe('the QR drawing', () => {
  test.each([
    ['a short activation code', 'LPA:1$smdp.dev.test$K2-ABCD-1234'],
    ['a long one that needs a larger version', `LPA:1$smdp.dev.test$${'K2-ABCD-1234-'.repeat(12)}`],
  ])('%s: two light modules on every side, each dark module in its place', async (_case, value) => {
    const symbol = create(value, { errorCorrectionLevel: 'M' });
    const n = symbol.modules.size;
    const drawing = await encodeQr(value);
    // A margin of two modules on both sides adds four units to the symbol's own size.
    expect(drawing.side).toBe(n + 4);
    const squares = drawing.path.match(/M\d+ \d+h1v1h-1z/g) ?? [];
    const dark = [...symbol.modules.data].filter(Boolean).length;
    expect(squares).toHaveLength(dark);
    // The finder pattern's corner module sits at (0, 0) of the symbol: 2, 2 of the drawing.
    expect(squares[0]).toBe('M2 2h1v1h-1z');
  });

  test('the smallest version at level M is chosen', () => {
    expect(create('LPA:1$a$b', { errorCorrectionLevel: 'M' }).version).toBe(1);
    // An all-light symbol still gets its margin, 21 + 4 = 25, with an empty path.
    expect(drawModules({ size: 21, get: () => false })).toEqual({ side: 25, path: '' });
  });

  test.each([
    ['an activation code', 'LPA:1$smdp.zorvel.test$K9-3SUHGM-AMXQDU'],
    [
      'one with a confirmation step and a long matching code',
      `LPA:1$smdp.zorvel.test$${'K9-3SUHGM-'.repeat(9)}$1`,
    ],
  ])('%s reads back from the drawing, quiet zone of two modules and all', async (_case, value) => {
    const { data, side } = rasterise(await encodeQr(value));
    expect(jsQR(data, side, side)?.data).toBe(value);
  });
});
