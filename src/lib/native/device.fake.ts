import type { Device, DeviceInfo } from './device';

/** A device with a settable maker and model; `failing` makes `info` reject. */
export class FakeDevice implements Device {
  kind: 'phone' | 'web';
  manufacturer = '';
  model = '';
  failing = false;

  constructor(kind: 'phone' | 'web' = 'phone', info: Partial<DeviceInfo> = {}) {
    this.kind = kind;
    this.manufacturer = info.manufacturer ?? '';
    this.model = info.model ?? '';
  }

  async info(): Promise<DeviceInfo> {
    if (this.failing) throw new Error('device information unavailable');
    return { manufacturer: this.manufacturer, model: this.model };
  }
}
