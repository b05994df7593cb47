/*
 * Checks the texts of the device list row by row, comparing the exact Arabic string for each
 * input. The user agents in `UA` serve two tables: the label table tries them directly, and the
 * title table reaches the same matching through the fallback in `sessionTitle`. The last table
 * passes its time zone explicitly, so the results do not depend on the zone of the machine running
 * the tests.
 */
import { describe, expect, test } from 'vitest';
import { deviceLabel, lastUsedText, sessionTitle } from './devices';

/**
 * Some of these strings match several patterns in `LABELS`: the Android one also contains "Linux",
 * and the iPhone and iPad ones contain "Mac OS X". They therefore hold the order of that list in
 * place, not just its patterns.
 */
const UA = {
  androidApp:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0',
};

describe('deviceLabel', () => {
  test.each([
    ['no agent', undefined, 'جهاز'],
    ['an empty agent', '', 'جهاز'],
    ['the Android app, which names Linux too', UA.androidApp, 'هاتف أندرويد'],
    ['an iPhone, which names Mac OS too', UA.iphone, 'آيفون أو آيباد'],
    ['an iPad', UA.ipad, 'آيفون أو آيباد'],
    ['Windows', UA.windows, 'حاسوب ويندوز'],
    ['a Mac', UA.mac, 'حاسوب ماك'],
    ['"Mac OS" alone', 'Something (Mac OS 10)', 'حاسوب ماك'],
    ['Linux on X11', UA.linux, 'حاسوب لينكس'],
    ['X11 alone', 'Viewer/1 (X11)', 'حاسوب لينكس'],
    ['letters in another case', 'mozilla (WINDOWS nt)', 'حاسوب ويندوز'],
    ['an unknown agent', 'ZorvelKiosk/2.1 (embedded)', 'جهاز'],
  ])('%s reads as %s', (_name, userAgent, label) => {
    // `undefined` and the empty string stop at the guard, while the kiosk agent passes it and
    // matches no pattern; all three end at the same generic word.
    expect(deviceLabel(userAgent)).toBe(label);
  });
});

describe('sessionTitle', () => {
  test.each([
    [
      'the name the app gave',
      { deviceName: 'Samsung SM-S918B', userAgent: UA.androidApp },
      'Samsung SM-S918B',
    ],
    ['no name: the kind of device', { userAgent: UA.ipad }, 'آيفون أو آيباد'],
    ['a blank name: the kind of device', { deviceName: '  ', userAgent: UA.windows }, 'حاسوب ويندوز'],
    ['neither', {}, 'جهاز'],
  ])('%s', (_name, entry, title) => {
    // The name `'  '` trims to an empty string, so the Windows agent decides.
    expect(sessionTitle(entry)).toBe(title);
  });
});

describe('lastUsedText', () => {
  test.each([
    ['2025-03-03T07:05:00Z', 'Asia/Damascus', 'آخر استخدام 3 آذار · 10:05'],
    ['2025-03-03T09:05:00Z', 'UTC', 'آخر استخدام 3 آذار · 09:05'],
    ['2025-12-31T22:30:00Z', 'Asia/Riyadh', 'آخر استخدام 1 كانون الثاني · 01:30'],
  ])('%s in %s', (at, timeZone, text) => {
    // 22:30 UTC on 31 December is 01:30 on 1 January in Riyadh, three hours ahead, so the day and
    // month must move with the hour.
    expect(lastUsedText(at, { timeZone })).toBe(text);
  });
});
