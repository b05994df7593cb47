// The QR symbol of an activation code, drawn by the app: the encoder gives the modules, the drawing is ours.

/** Light modules round the symbol on every side: half the standard's four, which reads fine on a screen. */
export const QR_MARGIN = 2;

export interface QrDrawing {
  /** Units per side of the whole drawing: the symbol plus the margin on both sides. */
  side: number;
  /** One path of 1 × 1 squares, one per dark module, already moved inside the margin. */
  path: string;
}

export interface QrModules {
  size: number;
  get(row: number, column: number): number | boolean;
}

export function drawModules(modules: QrModules): QrDrawing {
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) squares.push(`M${column + QR_MARGIN} ${row + QR_MARGIN}h1v1h-1z`);
    }
  }
  return { side: modules.size + 2 * QR_MARGIN, path: squares.join('') };
}

/**
 * Encodes a text at error-correction level M in the smallest version that holds it. The encoder is loaded on
 * first use only, so no other screen carries it.
 */
export async function encodeQr(value: string): Promise<QrDrawing> {
  const { create } = await import('qrcode');
  return drawModules(create(value, { errorCorrectionLevel: 'M' }).modules);
}
