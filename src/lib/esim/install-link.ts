import type { EsimInstall } from './esim.api';

/** What tells an iPhone or iPad from everything else. */
export interface InstallDevice {
  /** `ios` or `android` inside the phone app, `web` in a browser. */
  os: 'android' | 'ios' | 'web';
  /** The browser's user-agent text. */
  userAgent: string;
  /** Simultaneous touch points the screen takes; 0 on a desktop without touch. */
  maxTouchPoints: number;
}

/**
 * Whether the phone is an iPhone or iPad. Safari on an iPad sends a Mac's user agent unless asked for the mobile
 * site, so a "Macintosh" that takes several touch points is an iPad as well; no Mac has a touch screen.
 */
export function runsOnIos(device: InstallDevice): boolean {
  if (device.os !== 'web') return device.os === 'ios';
  if (/iPhone|iPad|iPod/.test(device.userAgent)) return true;
  return /Macintosh/.test(device.userAgent) && device.maxTouchPoints > 1;
}

/** An address that opens a secure web page and nothing else. */
export function httpsOnly(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The link that hands the installation to this phone's own eSIM setup: the iOS one on an iPhone or iPad, the
 * Android one everywhere else. Null unless it is an https address: the link comes from outside the app, and any
 * other scheme could run script in it or start another app.
 */
export function installLink(install: EsimInstall, device: InstallDevice): string | null {
  return httpsOnly(runsOnIos(device) ? install.iosInstallUrl : install.androidInstallUrl);
}
