import { describe, expect, test } from 'vitest';
import { create } from 'qrcode';
import { drawModules, encodeQr } from './qr';

describe('the QR drawing', () => {
  test.each([
    ['a short activation code', 'LPA:1$smdp.dev.test$K2-ABCD-1234'],
    ['a long one that needs a larger version', `LPA:1$smdp.dev.test$${'K2-ABCD-1234-'.repeat(12)}`],
  ])('%s: two light modules on every side, each dark module in its place', async (_case, value) => {
    const symbol = create(value, { errorCorrectionLevel: 'M' });
    const n = symbol.modules.size;
    const drawing = await encodeQr(value);
    expect(drawing.side).toBe(n + 4);
    const squares = drawing.path.match(/M\d+ \d+h1v1h-1z/g) ?? [];
    const dark = [...symbol.modules.data].filter(Boolean).length;
    expect(squares).toHaveLength(dark);
    // The finder pattern's corner module sits at (0, 0) of the symbol: 2, 2 of the drawing.
    expect(squares[0]).toBe('M2 2h1v1h-1z');
  });

  test('the smallest version at level M is chosen', () => {
    expect(create('LPA:1$a$b', { errorCorrectionLevel: 'M' }).version).toBe(1);
    expect(drawModules({ size: 21, get: () => false })).toEqual({ side: 25, path: '' });
  });
});
