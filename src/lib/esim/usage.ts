import { formatDataSize } from '$lib/core/format';
import type { EsimOrder } from './esim.api';

type Usage = Pick<EsimOrder, 'usedBytes' | 'totalVolumeBytes' | 'volumeBytes'>;

/** How much of the whole volume is used, from 0 to 1; 0 while either figure is missing. */
export function usageFraction(order: Usage): number {
  const total = order.totalVolumeBytes;
  const used = order.usedBytes;
  if (total === undefined || !(total > 0) || used === undefined) return 0;
  return Math.min(1, Math.max(0, used / total));
}

/** The fraction as the progress bar reports it: a whole percentage. */
export function usagePercent(order: Usage): number {
  return Math.round(usageFraction(order) * 100);
}

/**
 * The two figures of "استُهلك {used} من {total}". Nothing used reads "0 MB": a fresh eSIM must not claim that
 * a megabyte went already, as the package sizes' rounding up to 1 MB would have it.
 */
export function usageFigures(order: Usage): { used: string; total: string } {
  return {
    used: formatDataSize(order.usedBytes ?? 0, { showZero: true }),
    total: formatDataSize(order.totalVolumeBytes ?? order.volumeBytes ?? 0, { showZero: true }),
  };
}
