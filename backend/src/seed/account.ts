import type { AppContext } from '../context.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { upsertPushToken } from '../db/push.repo.ts';
import { insertSession } from '../db/sessions.repo.ts';
import { updateNotificationSettings } from '../services/notification-settings.ts';
import { day, DEMO_EMAIL, hour } from './customers.ts';

/**
 * Devices the demo customer is signed in on, one for every way the security screen names a device: the phone
 * app names itself by maker and model; a browser only says "Web", so it is named from its user agent.
 */
export const demoDevices = [
  {
    key: 'android-app',
    deviceName: 'Samsung SM-S918B',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
    lastUsedAgoMs: 2 * hour,
    push: 'android',
  },
  {
    key: 'iphone-app',
    deviceName: 'Apple iPhone15,2',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    lastUsedAgoMs: 26 * hour,
  },
  {
    key: 'windows-chrome',
    deviceName: 'Web',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36',
    lastUsedAgoMs: 3 * day + 5 * hour,
    push: 'web',
  },
  {
    key: 'mac-safari',
    deviceName: 'Web',
    userAgent:
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15',
    lastUsedAgoMs: 9 * day,
  },
  {
    // A phone's browser: its agent names both Android and Linux, and reads as the phone.
    key: 'android-chrome',
    deviceName: 'Web',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    lastUsedAgoMs: 12 * day,
  },
  {
    key: 'ipad-safari',
    deviceName: 'Web',
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    lastUsedAgoMs: 16 * day,
  },
  {
    key: 'linux-firefox',
    deviceName: 'Web',
    userAgent: 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0',
    lastUsedAgoMs: 21 * day,
  },
  {
    key: 'unknown-agent',
    deviceName: 'Web',
    userAgent: 'ZorvelKiosk/2.1 (embedded)',
    lastUsedAgoMs: 27 * day,
  },
  { key: 'no-agent', deviceName: 'Web', userAgent: null, lastUsedAgoMs: 33 * day },
] as const;

/**
 * The demo customer's signed-in devices (two of them registered for push) and notification switches with one
 * switched off. These sessions hold no tokens: nobody can use them, but they can be listed and ended.
 */
export function seedAccount(ctx: AppContext): void {
  const demo = findCustomerByEmail(ctx.db, DEMO_EMAIL);
  if (!demo) throw new Error(`seed: the customer ${DEMO_EMAIL} is missing`);
  for (const d of demoDevices) {
    const sessionId = `seed-session-${d.key}`;
    const lastUsed = ctx.clock.iso(-d.lastUsedAgoMs);
    insertSession(ctx.db, {
      id: sessionId,
      customer_id: demo.id,
      device_id: `seed-install-${d.key}`,
      device_name: d.deviceName,
      user_agent: d.userAgent,
      created_at: ctx.clock.iso(-d.lastUsedAgoMs - 5 * day),
      last_used_at: lastUsed,
    });
    if ('push' in d) {
      upsertPushToken(ctx.db, {
        token: `seed-push-token-${d.key}`,
        customer_id: demo.id,
        session_id: sessionId,
        platform: d.push,
        device_id: `seed-install-${d.key}`,
        app_version: '0.3.27',
        updated_at: lastUsed,
      });
    }
  }
  updateNotificationSettings(ctx, demo.id, { rewards: false });
}
