/** What the app needs to know about the hardware it runs on. */
export interface DeviceInfo {
  /** Maker, as the platform reports it; may be empty. */
  manufacturer: string;
  /** Model name, as the platform reports it; may be empty. */
  model: string;
}

export interface Device {
  /** `phone` inside the native app, `web` in a browser. */
  readonly kind: 'phone' | 'web';
  /** Maker and model; rejects when the platform cannot tell. */
  info(): Promise<DeviceInfo>;
}
