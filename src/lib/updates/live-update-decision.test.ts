/*
 * Checks the update rules with tables of inputs, without network, storage or plugin. A valid offer
 * of 1.4.10 to a device running 1.4.9 is the starting point, and rows spoil one field or change
 * the device, so the expected reason follows from that change. Rows with two causes at once hold
 * the order of the rules. A second table feeds URL pairs straight to the origin check that
 * `decideUpdate` relies on.
 */
import { describe, expect, test } from 'vitest';
import { decideUpdate, isAllowedBundleUrl, type DeviceVersions } from './live-update-decision';

const BASE = 'https://api.zorvel.example';
/**
 * 32 pairs make the 64 hex digits the checksum pattern demands. `SUM.slice(1)` is 63 long; a `g`
 * in front restores the length but is no hex digit.
 */
const SUM = 'ab'.repeat(32);
const device: DeviceVersions = { running: '1.4.9', known: [], baseUrl: BASE };

/**
 * `fields` is spread last and so overrides the valid values. Left alone, the answer is a download
 * for `device`: 1.4.10 is newer than 1.4.9 by number, though it sorts earlier as text.
 */
const latest = (fields: Record<string, unknown>) => ({
  supported: true,
  latest: { version: '1.4.10', bundleUrl: `${BASE}/api/v1/app/bundles/1.4.10.zip`, checksum: SUM, ...fields },
});

describe('decideUpdate', () => {
  // Version 1.4.9 both running and known must end as up-to-date, because the comparison runs
  // before the lookup in `known`. A bad checksum shares the reason no-bundle with a missing
  // version, although its check comes last.
  test.each([
    ['no answer at all', undefined, device, { kind: 'none', reason: 'no-answer' }],
    ['null', null, device, { kind: 'none', reason: 'no-answer' }],
    ['a text', 'supported', device, { kind: 'none', reason: 'no-answer' }],
    ['an array', [latest({})], device, { kind: 'none', reason: 'no-answer' }],
    ['unsupported without latest', { supported: false }, device, { kind: 'block' }],
    ['unsupported beats a newer bundle', { ...latest({}), supported: false }, device, { kind: 'block' }],
    ['supported absent is not a block', { latest: latest({}).latest }, device, { kind: 'download' }],
    ['supported "false" as text is not a block', { supported: 'false' }, device, { kind: 'none' }],
    ['supported without latest', { supported: true }, device, { kind: 'none', reason: 'no-bundle' }],
    ['latest not an object', { supported: true, latest: '1.4.10' }, device, { reason: 'no-bundle' }],
    ['version missing', latest({ version: undefined }), device, { reason: 'no-bundle' }],
    ['version a number', latest({ version: 1.5 }), device, { reason: 'no-bundle' }],
    ['version empty', latest({ version: '' }), device, { reason: 'no-bundle' }],
    ['bundle URL missing', latest({ bundleUrl: undefined }), device, { reason: 'no-bundle' }],
    ['bundle URL empty', latest({ bundleUrl: '' }), device, { reason: 'no-bundle' }],
    ['version of two parts', latest({ version: '1.5' }), device, { reason: 'bad-version' }],
    ['pre-release version', latest({ version: '1.5.0-beta' }), device, { reason: 'bad-version' }],
    ['version with a leading v', latest({ version: 'v1.5.0' }), device, { reason: 'bad-version' }],
    ['the same version', latest({ version: '1.4.9' }), device, { reason: 'up-to-date' }],
    ['numerically older', latest({}), { ...device, running: '1.5.0' }, { reason: 'up-to-date' }],
    ['known from an earlier download', latest({}), { ...device, known: ['1.4.10'] }, { reason: 'known' }],
    [
      'up-to-date wins over known',
      latest({ version: '1.4.9' }),
      { ...device, known: ['1.4.9'] },
      {
        reason: 'up-to-date',
      },
    ],
    [
      'known wins over a bad URL',
      latest({ bundleUrl: 'https://evil.example/x.zip' }),
      {
        ...device,
        known: ['1.4.10'],
      },
      { reason: 'known' },
    ],
    [
      'another origin',
      latest({ bundleUrl: 'https://cdn.zorvel.example/1.4.10.zip' }),
      device,
      {
        reason: 'bad-url',
      },
    ],
    [
      'same host over http',
      latest({ bundleUrl: 'http://api.zorvel.example/1.4.10.zip' }),
      device,
      {
        reason: 'bad-url',
      },
    ],
    [
      'same host on another port',
      latest({ bundleUrl: 'https://api.zorvel.example:8443/b.zip' }),
      device,
      {
        reason: 'bad-url',
      },
    ],
    ['a URL that cannot be read', latest({ bundleUrl: 'not a url' }), device, { reason: 'bad-url' }],
    [
      'a relative URL',
      latest({ bundleUrl: '/api/v1/app/bundles/1.4.10.zip' }),
      device,
      { reason: 'bad-url' },
    ],
    ['checksum of 63 digits', latest({ checksum: SUM.slice(1) }), device, { reason: 'no-bundle' }],
    [
      'checksum with a non-hex digit',
      latest({ checksum: 'g' + SUM.slice(1) }),
      device,
      { reason: 'no-bundle' },
    ],
    ['checksum missing', latest({ checksum: undefined }), device, { reason: 'no-bundle' }],
    ['checksum not text', latest({ checksum: 42 }), device, { reason: 'no-bundle' }],
  ])('%s', (_name, answer, versions, expected) => {
    // Compares the listed fields only: a row with just `reason` leaves `kind` unchecked.
    expect(decideUpdate(answer, versions)).toMatchObject(expected);
  });

  test('downloads a numerically newer version with its checksum in lower case', () => {
    // The same digits as `SUM` in capitals: the pattern accepts either case, and the result must
    // carry the lower-case form.
    const upper = 'AB'.repeat(32);
    expect(decideUpdate(latest({ checksum: upper }), device)).toEqual({
      kind: 'download',
      version: '1.4.10',
      url: `${BASE}/api/v1/app/bundles/1.4.10.zip`,
      checksum: SUM,
    });
  });

  test('takes a bundle over http from the loopback backend it is configured with', () => {
    // The base URL has to move along with the bundle URL: against `BASE` the origins would differ
    // and the answer would be bad-url.
    const local = { ...device, baseUrl: 'http://localhost:4173' };
    const answer = latest({ bundleUrl: 'http://localhost:4173/api/v1/app/bundles/1.4.10.zip' });
    expect(decideUpdate(answer, local)).toMatchObject({ kind: 'download' });
  });
});

describe('isAllowedBundleUrl', () => {
  test.each([
    ['https://api.zorvel.example/b.zip', BASE, true],
    ['https://api.zorvel.example:443/b.zip', BASE, true],
    ['https://API.zorvel.example/b.zip', BASE, true],
    ['https://api.zorvel.example.evil.example/b.zip', BASE, false],
    ['https://user@evil.example/b.zip', BASE, false],
    ['http://127.0.0.1:4173/b.zip', 'http://127.0.0.1:4173', true],
    ['http://127.0.0.1:4174/b.zip', 'http://127.0.0.1:4173', false],
    ['http://192.168.1.20:4173/b.zip', 'http://192.168.1.20:4173', false],
    ['file:///sdcard/b.zip', BASE, false],
    ['https://api.zorvel.example/b.zip', 'not a url', false],
  ])('%s from %s: %s', (url, base, allowed) => {
    expect(isAllowedBundleUrl(url, base)).toBe(allowed);
  });
});
