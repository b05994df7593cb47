import { Capacitor } from '@capacitor/core';
import type { Device } from './device';
import { capacitorDevice } from './device.capacitor';
import { webDevice } from './device.web';
import type { Preferences } from './preferences';
import { capacitorPreferences } from './preferences.capacitor';
import type { SecureStorage } from './secure-storage';
import { capacitorSecureStorage } from './secure-storage.capacitor';
import { webSecureStorage } from './secure-storage.web';

/** True inside the native phone app, false in a browser. */
export const isNative: boolean = Capacitor.isNativePlatform();

export const preferences: Preferences = capacitorPreferences;
export const device: Device = isNative ? capacitorDevice : webDevice;
export const secureStorage: SecureStorage = isNative ? capacitorSecureStorage : webSecureStorage();
