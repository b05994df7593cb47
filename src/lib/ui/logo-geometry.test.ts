/*
 * Checks the logo's geometry through its public output. Sizes are compared with literal numbers,
 * while placement is tested by parsing each SVG transform and sending the piece's box through it,
 * so the assertions speak of edges on the canvas and not of raw offsets. The expected widths are
 * worked out again here from the box sizes, because the layout module keeps its own constants
 * private.
 */
import { describe, expect, test } from 'vitest';
import { LOGO_VARIANTS, PIECE_BOXES, logoLayout, logoWidth, type LogoPiece } from './logo-geometry';

/** Where the transform of a placed piece sends a point of the piece's own units. */
function mapPoint(transform: string, x: number, y: number): [number, number] {
  // Accepts only a translate followed by one uniform scale, the form the layout writes; anything
  // else throws instead of giving wrong coordinates.
  const match = /^translate\((-?[\d.]+) (-?[\d.]+)\) scale\(([\d.]+)\)$/.exec(transform);
  if (!match) throw new Error(`unexpected transform ${transform}`);
  // The first entry is the whole matched text, which Number turns into NaN, so it is skipped.
  const [, tx, ty, s] = match.map(Number) as [number, number, number, number];
  return [tx + x * s, ty + y * s];
}

/**
 * Maps two opposite corners of the piece's box; that is enough because the transform has no
 * rotation or skew.
 */
function boxOnCanvas(variant: (typeof LOGO_VARIANTS)[number], piece: LogoPiece) {
  const placed = logoLayout(variant).pieces.find((p) => p.piece === piece);
  if (!placed) throw new Error(`${piece} missing from ${variant}`);
  const box = PIECE_BOXES[piece];
  const [left, top] = mapPoint(placed.transform, box.x, box.y);
  const [right, bottom] = mapPoint(placed.transform, box.x + box.width, box.y + box.height);
  return { left, top, right, bottom };
}

/**
 * Widths follow from height times the box's aspect ratio: W is about 364.43, N 112.60, M86 109.07
 * and M96 121.76.
 */
const W = (2479.2 * 100) / 680.3;
const N = (4504.1 * 18) / 720;
const M86 = (86 * 208) / 164;
const M96 = (96 * 208) / 164;

describe('logo sizes', () => {
  test.each([
    ['horizontal', 40, 201.4],
    ['mark', 44, 55.8],
    ['stacked', 150, 237.7],
    ['wordmark', 100, 364.4],
    ['mark-small', 168, 208],
    ['bilingual-horizontal', 138, 503.5],
  ] as const)('%s at height %d is about %d wide', (variant, height, width) => {
    // Zero digits allows a difference below 0.5. For stacked, 150 × 364.43 / 230 gives 237.67,
    // which passes as 237.7.
    expect(logoWidth(variant, height)).toBeCloseTo(width, 0);
  });

  test.each([
    ['horizontal', '503.5', '100.0'],
    ['mark', '208.0', '164.0'],
    ['mark-small', '208.0', '168.0'],
    ['wordmark', '364.4', '100.0'],
    ['stacked', '364.4', '230.0'],
    ['bilingual-stacked', '364.4', '268.0'],
    ['bilingual-horizontal', '503.5', '138.0'],
  ] as const)('%s canvas is %s × %s', (variant, width, height) => {
    const layout = logoLayout(variant);
    // Compared as strings, so the trailing zero in '100.0' is part of what is checked.
    expect([layout.width, layout.height]).toEqual([width, height]);
  });
});

describe('logo placement', () => {
  test.each(LOGO_VARIANTS)('%s writes offsets with two decimals and scales with four or five', (variant) => {
    for (const { piece, transform } of logoLayout(variant).pieces) {
      const digits = piece === 'mark' || piece === 'mark-small' ? 4 : 5;
      expect(transform).toMatch(
        new RegExp(`^translate\\(-?\\d+\\.\\d{2} -?\\d+\\.\\d{2}\\) scale\\(\\d\\.\\d{${digits}}\\)$`),
      );
    }
  });

  test('the mark stands to the right of the Arabic wordmark, 30 units after it', () => {
    const word = boxOnCanvas('horizontal', 'arabic');
    const mark = boxOnCanvas('horizontal', 'mark');
    expect(word.left).toBeCloseTo(0, 1);
    // One digit allows less than 0.05, which absorbs the rounded scale: 2479.2 × 0.14699 is 364.42
    // against a W of 364.43.
    expect(word.right).toBeCloseTo(W, 1);
    expect(mark.left).toBeCloseTo(W + 30, 1);
    expect(mark.top).toBeCloseTo(0, 1);
    expect(mark.bottom - mark.top).toBeCloseTo(86, 1);
    expect(mark.right).toBeCloseTo(W + 30 + M86, 1);
  });

  test('stacked centres the mark above the wordmark', () => {
    const mark = boxOnCanvas('stacked', 'mark');
    const word = boxOnCanvas('stacked', 'arabic');
    // The canvas is as wide as the wordmark, the wider of the two, so the mark starts near (364.43
    // − 121.76) / 2 = 121.3.
    expect(mark.left).toBeCloseTo((W - M96) / 2, 1);
    expect(mark.bottom).toBeCloseTo(96, 1);
    expect(word.top).toBeCloseTo(130, 1);
    expect(word.bottom).toBeCloseTo(230, 1);
  });

  test('bilingual arrangements put the Latin wordmark 18 high: centred when stacked, ending with the Arabic one when side by side', () => {
    const stacked = boxOnCanvas('bilingual-stacked', 'latin');
    expect(stacked.left).toBeCloseTo((W - N) / 2, 1);
    expect([stacked.top, stacked.bottom]).toEqual([expect.closeTo(250, 1), expect.closeTo(268, 1)]);

    const side = boxOnCanvas('bilingual-horizontal', 'latin');
    expect(side.left).toBeCloseTo(W - N, 1);
    expect(side.right).toBeCloseTo(W, 1);
    expect(side.top).toBeCloseTo(120, 1);
  });

  test('the whole mark fills its own canvas exactly', () => {
    const box = boxOnCanvas('mark', 'mark');
    // The transform is translate(-24.00 -52.00) scale(1.0000), so the box corners (24, 52) and
    // (232, 216) land on (0, 0) and (208, 164).
    expect([box.left, box.top, box.right, box.bottom]).toEqual(
      [0, 0, 208, 164].map((v) => expect.closeTo(v, 1)),
    );
  });
});
