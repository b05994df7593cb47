import type { Device } from '$lib/native/device';
import type { Preferences } from '$lib/native/preferences';
import { randomUUID } from './uuid';

export const INSTALL_ID_KEY = 'zorvel.installId';

const DEVICE_NAME_LIMIT = 100;

/** How the backend tells this device's sessions apart and names them in the customer's device list. */
export interface DeviceIdentityValue {
  deviceId: string;
  deviceName: string;
}

/** "samsung", "SM-S918B" → "Samsung SM-S918B"; at most 100 characters; "Android" when nothing is left. */
export function phoneDeviceName(manufacturer: string, model: string): string {
  const maker = manufacturer ? manufacturer.charAt(0).toUpperCase() + manufacturer.slice(1) : '';
  const name = `${maker} ${model}`.trim().slice(0, DEVICE_NAME_LIMIT);
  return name || 'Android';
}

export interface DeviceIdentityOptions {
  preferences: Preferences;
  device: Device;
  newId?: () => string;
}

export class DeviceIdentity {
  #preferences: Preferences;
  #device: Device;
  #newId: () => string;
  #installId: Promise<string> | null = null;

  constructor(options: DeviceIdentityOptions) {
    this.#preferences = options.preferences;
    this.#device = options.device;
    this.#newId = options.newId ?? randomUUID;
  }

  /**
   * The id made once per installation. Found once per run and then reused, so concurrent callers share one
   * answer. When the preferences cannot be read or written the run uses a fresh id that is not kept.
   */
  installId(): Promise<string> {
    this.#installId ??= this.#findInstallId();
    return this.#installId;
  }

  async deviceName(): Promise<string> {
    if (this.#device.kind === 'web') return 'Web';
    try {
      const { manufacturer, model } = await this.#device.info();
      return phoneDeviceName(manufacturer, model);
    } catch {
      return 'Android';
    }
  }

  async identity(): Promise<DeviceIdentityValue> {
    const [deviceId, deviceName] = await Promise.all([this.installId(), this.deviceName()]);
    return { deviceId, deviceName };
  }

  async #findInstallId(): Promise<string> {
    try {
      const stored = await this.#preferences.get(INSTALL_ID_KEY);
      if (stored) return stored;
      const made = this.#newId();
      await this.#preferences.set(INSTALL_ID_KEY, made);
      return made;
    } catch {
      return this.#newId();
    }
  }
}
