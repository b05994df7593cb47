/*
 * Pins down how an installation identifies itself: a readable device name and an id kept in
 * preferences. Fakes stand in for the device and the preferences and can be switched to failing,
 * which shows that both answers still arrive when the native side does not. Where the id matters,
 * a counting generator replaces the random one, so a second generated id would be visible as a
 * different value.
 */
import { describe, expect, test } from 'vitest';
import { FakeDevice } from '$lib/native/device.fake';
import { FakePreferences } from '$lib/native/preferences.fake';
import { DeviceIdentity, INSTALL_ID_KEY } from './device-identity';

function ids() {
  // Each call to `ids` starts its own count, so one identity's generator yields id-1, then id-2.
  let n = 0;
  return () => `id-${++n}`;
}

describe('device name', () => {
  // The last row joins 75 + 1 + 74 = 150 characters and expects the first 100: the whole maker,
  // the space and 24 characters of the model. A missing part leaves no stray space behind.
  test.each([
    ['a lower-case maker', 'samsung', 'SM-S918B', 'Samsung SM-S918B'],
    ['a capitalised maker', 'Google', 'Pixel 8', 'Google Pixel 8'],
    ['no maker', '', 'Pixel 8', 'Pixel 8'],
    ['no model', 'xiaomi', '', 'Xiaomi'],
    ['neither', '', '', 'Android'],
    ['only blanks', '  ', ' ', 'Android'],
    ['150 characters', 'a'.repeat(75), 'b'.repeat(74), 'A' + 'a'.repeat(74) + ' ' + 'b'.repeat(24)],
  ])('%s: named from maker %j and model %j', async (_, manufacturer, model, name) => {
    const identity = new DeviceIdentity({
      preferences: new FakePreferences(),
      device: new FakeDevice('phone', { manufacturer, model }),
    });
    const deviceName = await identity.deviceName();
    expect(deviceName).toBe(name);
    expect(deviceName.length).toBeLessThanOrEqual(100);
  });

  test('a phone whose device information fails is named Android', async () => {
    const device = new FakeDevice('phone', { manufacturer: 'google', model: 'Pixel' });
    device.failing = true;
    const identity = new DeviceIdentity({ preferences: new FakePreferences(), device });
    expect(await identity.deviceName()).toBe('Android');
  });

  test('a browser is named Web', async () => {
    // Maker and model are filled in on purpose: they must not leak into a browser's name.
    const identity = new DeviceIdentity({
      preferences: new FakePreferences(),
      device: new FakeDevice('web', { manufacturer: 'google', model: 'Pixel' }),
    });
    expect(await identity.deviceName()).toBe('Web');
  });
});

describe('install id', () => {
  test('a stored id is used as it is', async () => {
    const preferences = new FakePreferences();
    preferences.items.set(INSTALL_ID_KEY, 'kept-id');
    const identity = new DeviceIdentity({ preferences, device: new FakeDevice(), newId: ids() });
    expect(await identity.installId()).toBe('kept-id');
  });

  test('a first start makes one id, stores it and every later call in the run gets the same', async () => {
    const preferences = new FakePreferences();
    const identity = new DeviceIdentity({ preferences, device: new FakeDevice(), newId: ids() });

    // Both calls start before either has finished, so they must share one pending result; if each
    // looked and generated for itself, the second could return id-2.
    const [a, b] = await Promise.all([identity.installId(), identity.installId()]);

    expect([a, b, await identity.installId()]).toEqual(['id-1', 'id-1', 'id-1']);
    expect(preferences.items.get(INSTALL_ID_KEY)).toBe('id-1');
    // The next run of the app reads it back.
    expect(
      await new DeviceIdentity({ preferences, device: new FakeDevice(), newId: ids() }).installId(),
    ).toBe('id-1');
  });

  test('when the preferences fail the run uses a fresh id of its own, not stored', async () => {
    const preferences = new FakePreferences();
    preferences.failing = true;
    const identity = new DeviceIdentity({ preferences, device: new FakeDevice(), newId: ids() });

    const first = await identity.installId();
    // Preferences work again before the second call, so an identity that retried them could switch
    // ids mid-run or store one late. Both expectations below rule that out.
    preferences.failing = false;

    expect(await identity.installId()).toBe(first);
    expect(preferences.items.has(INSTALL_ID_KEY)).toBe(false);
  });

  test('the default id is a version-4 UUID', async () => {
    // No `newId` is passed, which leaves the built-in generator in charge. In the pattern, the
    // fixed 4 is the UUID version and [89ab] its variant digit.
    const identity = new DeviceIdentity({ preferences: new FakePreferences(), device: new FakeDevice() });
    expect(await identity.installId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  test('the identity pairs the install id with the device name', async () => {
    const preferences = new FakePreferences();
    preferences.items.set(INSTALL_ID_KEY, 'kept-id');
    const identity = new DeviceIdentity({
      preferences,
      device: new FakeDevice('phone', { manufacturer: 'oppo', model: 'A78' }),
    });
    expect(await identity.identity()).toEqual({ deviceId: 'kept-id', deviceName: 'Oppo A78' });
  });
});
