/*
 * Checks which of an eSIM's two setup links a device gets, and that an address with another scheme
 * than https gives none. The first table varies the app platform, user agent and touch points
 * against fixed links. The second keeps the device fixed and varies the address.
 */
import { describe, expect, test } from 'vitest';
import { installLink, type InstallDevice } from './install-link';
import { esimOrder } from './test/fixtures';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Names the iPad itself, so it is recognised without looking at touch points.
 */
const IPAD_MOBILE =
  'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
// What Safari on an iPad sends by default: a Mac's user agent.
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

const install = esimOrder().install!;
const IOS_LINK = install.iosInstallUrl;
const ANDROID_LINK = install.androidInstallUrl;

describe('the installation link', () => {
  // The two app rows carry the other platform's user agent on purpose: inside the app, `os`
  // decides alone. The two Mac rows share one user agent and differ in touch points, 5 against 0,
  // which is all that separates an iPad from a Mac here.
  test.each<[string, InstallDevice, string]>([
    ['the iPhone app', { os: 'ios', userAgent: ANDROID, maxTouchPoints: 5 }, IOS_LINK],
    ['the Android app', { os: 'android', userAgent: IPHONE, maxTouchPoints: 5 }, ANDROID_LINK],
    ['an iPhone browser', { os: 'web', userAgent: IPHONE, maxTouchPoints: 5 }, IOS_LINK],
    [
      'an iPad browser asking for the mobile site',
      { os: 'web', userAgent: IPAD_MOBILE, maxTouchPoints: 5 },
      IOS_LINK,
    ],
    ['an iPad browser passing for a Mac', { os: 'web', userAgent: MAC, maxTouchPoints: 5 }, IOS_LINK],
    ['a Mac, which has no touch screen', { os: 'web', userAgent: MAC, maxTouchPoints: 0 }, ANDROID_LINK],
    ['an Android browser', { os: 'web', userAgent: ANDROID, maxTouchPoints: 5 }, ANDROID_LINK],
    ['a desktop browser', { os: 'web', userAgent: WINDOWS, maxTouchPoints: 0 }, ANDROID_LINK],
    ['a touch laptop', { os: 'web', userAgent: WINDOWS, maxTouchPoints: 10 }, ANDROID_LINK],
  ])('%s opens %s', (_case, device, link) => {
    expect(installLink(install, device)).toBe(link);
  });

  // Addresses with another scheme parse and are refused by their protocol, whatever their letter
  // case or leading space. A bare path has no base to resolve against, so parsing throws and that
  // also ends as null.
  test.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://install#Intent;scheme=lpa;end',
    'http://setup.dev.test/android',
    'file:///etc/passwd',
    '/esim/orders',
    '',
  ])('%j is never opened', (url) => {
    // The Android app is the device, so the replaced Android address is the one examined.
    expect(
      installLink(
        { ...install, androidInstallUrl: url },
        { os: 'android', userAgent: '', maxTouchPoints: 0 },
      ),
    ).toBeNull();
  });
});
