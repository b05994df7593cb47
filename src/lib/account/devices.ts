import { formatDateTime, type TimeZoneOptions } from '$lib/core/format';

// What a browser's or app's identification says about the device; the first match wins, so a phone's browser,
// which names both Android and Linux, reads as the phone, and an iPhone's, which names Mac OS too, as the iPhone.
const LABELS: readonly [RegExp, string][] = [
  [/android/i, 'هاتف أندرويد'],
  [/iphone|ipad/i, 'آيفون أو آيباد'],
  [/windows/i, 'حاسوب ويندوز'],
  [/macintosh|mac os/i, 'حاسوب ماك'],
  [/linux|x11/i, 'حاسوب لينكس'],
];

const UNKNOWN_DEVICE = 'جهاز';

/** The kind of device a user agent names. */
export function deviceLabel(userAgent: string | null | undefined): string {
  if (!userAgent) return UNKNOWN_DEVICE;
  return LABELS.find(([test]) => test.test(userAgent))?.[1] ?? UNKNOWN_DEVICE;
}

/**
 * How a signed-in device is named in the list: by the name the app gave it (a phone's maker and model), else by
 * the kind its user agent names.
 */
export function sessionTitle(entry: { deviceName?: string | null; userAgent?: string | null }): string {
  const name = entry.deviceName?.trim();
  return name ? name : deviceLabel(entry.userAgent);
}

/** `آخر استخدام 3 آذار · 09:05`: the day and month, then the 24-hour time, in the device's zone. */
export function lastUsedText(lastUsedAt: string, options: TimeZoneOptions = {}): string {
  return `آخر استخدام ${formatDateTime(lastUsedAt, true, options)}`;
}
