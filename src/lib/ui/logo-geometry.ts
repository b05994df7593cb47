/*
 * Layout of the brand logo. Every arrangement is built from up to three pieces, each drawn in its own box and
 * placed on the canvas by a translate + uniform scale, so the numbers below are the whole of the logo's geometry.
 */

export type LogoVariant =
  | 'horizontal'
  | 'mark'
  | 'mark-small'
  | 'wordmark'
  | 'stacked'
  | 'bilingual-stacked'
  | 'bilingual-horizontal';

export type LogoTone = 'auto' | 'ocean' | 'mist' | 'deep' | 'black' | 'white';

export type LogoPiece = 'mark' | 'mark-small' | 'arabic' | 'latin';

export const LOGO_VARIANTS: readonly LogoVariant[] = [
  'horizontal',
  'mark',
  'mark-small',
  'wordmark',
  'stacked',
  'bilingual-stacked',
  'bilingual-horizontal',
];

export const LOGO_TONES: readonly LogoTone[] = ['auto', 'ocean', 'mist', 'deep', 'black', 'white'];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Drawing boxes of the pieces, in each piece's own units. */
export const PIECE_BOXES: Record<LogoPiece, Box> = {
  mark: { x: 24, y: 52, width: 208, height: 164 },
  'mark-small': { x: 24, y: 44, width: 208, height: 168 },
  arabic: { x: 0, y: 0, width: 2479.2, height: 680.3 },
  latin: { x: 0, y: 0, width: 4504.1, height: 720 },
};

/** Width of a piece once scaled to the given height. */
function scaledWidth(piece: LogoPiece, height: number): number {
  const box = PIECE_BOXES[piece];
  return (height * box.width) / box.height;
}

/** Arabic wordmark at 100 units high. */
const W = scaledWidth('arabic', 100);
/** Latin wordmark at 18 units high. */
const N = scaledWidth('latin', 18);
/** Full mark at 86 and 96 units high. */
const M86 = scaledWidth('mark', 86);
const M96 = scaledWidth('mark', 96);
const A = Math.max(W, M96);

interface Placement {
  piece: LogoPiece;
  x: number;
  y: number;
  height: number;
}

interface Arrangement {
  width: number;
  height: number;
  placements: Placement[];
}

const ARRANGEMENTS: Record<LogoVariant, Arrangement> = {
  horizontal: {
    width: W + 30 + M86,
    height: 100,
    placements: [
      { piece: 'arabic', x: 0, y: 0, height: 100 },
      { piece: 'mark', x: W + 30, y: 0, height: 86 },
    ],
  },
  mark: { width: 208, height: 164, placements: [{ piece: 'mark', x: 0, y: 0, height: 164 }] },
  'mark-small': {
    width: 208,
    height: 168,
    placements: [{ piece: 'mark-small', x: 0, y: 0, height: 168 }],
  },
  wordmark: { width: W, height: 100, placements: [{ piece: 'arabic', x: 0, y: 0, height: 100 }] },
  stacked: {
    width: A,
    height: 230,
    placements: [
      { piece: 'mark', x: (A - M96) / 2, y: 0, height: 96 },
      { piece: 'arabic', x: (A - W) / 2, y: 130, height: 100 },
    ],
  },
  'bilingual-stacked': {
    width: A,
    height: 268,
    placements: [
      { piece: 'mark', x: (A - M96) / 2, y: 0, height: 96 },
      { piece: 'arabic', x: (A - W) / 2, y: 130, height: 100 },
      { piece: 'latin', x: (A - N) / 2, y: 250, height: 18 },
    ],
  },
  'bilingual-horizontal': {
    width: W + 30 + M86,
    height: 138,
    placements: [
      { piece: 'arabic', x: 0, y: 0, height: 100 },
      { piece: 'latin', x: W - N, y: 120, height: 18 },
      { piece: 'mark', x: W + 30, y: 0, height: 86 },
    ],
  },
};

export interface PlacedPiece {
  piece: LogoPiece;
  /** SVG transform that puts the piece's box at its place on the canvas. */
  transform: string;
}

export interface LogoLayout {
  /** Canvas width, one decimal. */
  width: string;
  /** Canvas height, one decimal. */
  height: string;
  /** Canvas width divided by its height, unrounded. */
  ratio: number;
  pieces: PlacedPiece[];
}

function fixed(value: number, digits: number): string {
  // Avoid "-0.00" when a placement sits exactly at the origin after rounding.
  const text = value.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? (0).toFixed(digits) : text;
}

function place({ piece, x, y, height }: Placement): PlacedPiece {
  const box = PIECE_BOXES[piece];
  const scale = height / box.height;
  const isMark = piece === 'mark' || piece === 'mark-small';
  const tx = fixed(x - box.x * scale, 2);
  const ty = fixed(y - box.y * scale, 2);
  return { piece, transform: `translate(${tx} ${ty}) scale(${fixed(scale, isMark ? 4 : 5)})` };
}

export function logoLayout(variant: LogoVariant): LogoLayout {
  const arrangement = ARRANGEMENTS[variant] ?? ARRANGEMENTS.horizontal;
  return {
    width: fixed(arrangement.width, 1),
    height: fixed(arrangement.height, 1),
    ratio: arrangement.width / arrangement.height,
    pieces: arrangement.placements.map(place),
  };
}

/** Width in px of the logo drawn at the given height. */
export function logoWidth(variant: LogoVariant, height: number): number {
  return height * logoLayout(variant).ratio;
}

/** Colours of one tone: body, contacts, wordmark; a single-colour tone cuts the contacts out instead. */
export interface ToneColours {
  body: string;
  contacts: string;
  wordmark: string;
  single: boolean;
}

export const TONE_COLOURS: Record<LogoTone, ToneColours> = {
  auto: { body: 'currentColor', contacts: 'var(--color-action)', wordmark: 'currentColor', single: false },
  ocean: { body: '#0A4F8F', contacts: '#F2B63D', wordmark: '#0A4F8F', single: false },
  mist: { body: '#F1F7FB', contacts: '#F2B63D', wordmark: '#F1F7FB', single: false },
  deep: { body: '#062C52', contacts: '#0A4F8F', wordmark: '#062C52', single: false },
  black: { body: '#000000', contacts: '#000000', wordmark: '#000000', single: true },
  white: { body: '#FFFFFF', contacts: '#FFFFFF', wordmark: '#FFFFFF', single: true },
};

function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/*
 * The full mark's card: straight top from x 44 to 176, the SIM cut from (176, 56) to (228, 108), a rounded
 * top-left corner, and a bottom edge that waves through two crests (half-waves of 50 units, 4 units deep).
 * The band below follows the same wave so the gap between them stays even.
 */
const FULL_BODY = 'M44 56H176L228 108V172Q203 164 178 172T128 172T78 172T28 172V72A16 16 0 0 1 44 56Z';
const FULL_WAVE = 'M28 184Q53 192 78 184T128 184T178 184T228 184V212Q203 204 178 212T128 212T78 212T28 212Z';
const FULL_CONTACTS = [
  roundedRect(56, 78, 32, 26, 4),
  roundedRect(92, 78, 32, 26, 4),
  roundedRect(56, 108, 32, 26, 4),
  roundedRect(92, 108, 32, 26, 4),
].join('');

const SMALL_BODY = 'M44 48H176L228 100V192A16 16 0 0 1 212 208H44A16 16 0 0 1 28 192V64A16 16 0 0 1 44 48Z';
const SMALL_CONTACTS = [
  roundedRect(56, 80, 40, 36, 6),
  roundedRect(104, 80, 40, 36, 6),
  roundedRect(56, 124, 40, 36, 6),
  roundedRect(104, 124, 40, 36, 6),
].join('');

export interface MarkDrawing {
  body: string;
  wave: string | null;
  contacts: string;
}

export const MARK_DRAWINGS: Record<'mark' | 'mark-small', MarkDrawing> = {
  mark: { body: FULL_BODY, wave: FULL_WAVE, contacts: FULL_CONTACTS },
  'mark-small': { body: SMALL_BODY, wave: null, contacts: SMALL_CONTACTS },
};
