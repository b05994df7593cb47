import type { Device } from './device';

// A browser does not reveal maker and model; the app names it by its kind alone.
export const webDevice: Device = {
  kind: 'web',
  async info() {
    return { manufacturer: '', model: '' };
  },
};
