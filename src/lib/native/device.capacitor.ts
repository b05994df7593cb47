/*
 * Reports the phone's maker and model through Capacitor's Device plugin, with empty text for a
 * missing one.
 */
import type { Device } from './device';

export const capacitorDevice: Device = {
  kind: 'phone',
  async info() {
    const { Device } = await import('@capacitor/device');
    const { manufacturer, model } = await Device.getInfo();
    return { manufacturer: manufacturer ?? '', model: model ?? '' };
  },
};
