/*
 * Builds the records the eSIM tests feed to the code under test. Each builder returns a complete,
 * valid object and spreads the caller's overrides last, so a test names only the fields it is
 * about. Day passes are built on top of the fixed package, so a new default there reaches both.
 * The constants are single objects shared by their importers, so a test that needs a variation
 * should build its own record, not change one of them.
 */
import { GB } from '$lib/core/format';
import type { EsimLocation, EsimOrder, EsimPackage, EsimTopUpPackage } from '../esim.api';

// Small records for the eSIM tests: each builder gives a plausible value, a test overrides what it is about.

export const country = (code: string, name: string): EsimLocation => ({
  code,
  name,
  isRegion: false,
  countries: [],
});

export const region = (code: string, name: string, countries: string[]): EsimLocation => ({
  code,
  name,
  isRegion: true,
  countries,
});

export const UAE = country('AE', 'الإمارات');
export const SPAIN = country('ES', 'إسبانيا');
export const TURKEY = country('TR', 'تركيا');
/**
 * The number in the code matches the list, six countries here and three for Europe, so keep both
 * in step when editing.
 */
export const GULF = region('gulf-6', 'الخليج', ['AE', 'SA', 'QA', 'KW', 'BH', 'OM']);
export const EUROPE = region('europe-3', 'أوروبا الغربية', ['ES', 'FR', 'DE']);

export function fixedPackage(over: Partial<EsimPackage> = {}): EsimPackage {
  return {
    id: 'ae-3gb',
    isDayPass: false,
    price: '9.00',
    priceCurrency: 'USD',
    dataKind: 'total',
    volumeBytes: 3 * GB,
    validityDays: 30,
    activation: 'first_use',
    networks: [{ operators: [{ name: 'Etisalat' }] }],
    countries: ['AE'],
    smsSupported: false,
    canTopUp: true,
    cancellable: true,
    ...over,
  };
}

/**
 * Whatever is not named here, such as networks, countries and the top-up flag, comes from the
 * fixed package.
 */
export function dayPass(over: Partial<EsimPackage> = {}): EsimPackage {
  return fixedPackage({
    id: 'ae-daily',
    isDayPass: true,
    price: '1.99',
    dataKind: 'daily_throttled',
    volumeBytes: GB,
    validityDays: 1,
    ...over,
  });
}

export const ORDER_ID = '7f1c2f4e-3b7a-4c55-9a0e-2d9d5c1b8e11';

/**
 * The fields are independent: overriding volumeBytes alone leaves totalVolumeBytes at 3 GB, so a
 * test about sizes sets both.
 */
export function esimOrder(over: Partial<EsimOrder> = {}): EsimOrder {
  return {
    id: ORDER_ID,
    publicId: 'ES-100234',
    status: 'ready',
    state: 'not_installed',
    locationCode: 'AE',
    dataKind: 'total',
    volumeBytes: 3 * GB,
    totalVolumeBytes: 3 * GB,
    usedBytes: 0,
    validityDays: 30,
    price: '9.00',
    createdAt: '2025-03-12T12:30:00Z',
    install: {
      activationCode: 'LPA:1$smdp.dev.test$K2-ABCD-1234',
      smdpAddress: 'smdp.dev.test',
      matchingId: 'K2-ABCD-1234',
      iosInstallUrl: 'https://setup.dev.test/ios?code=K2',
      androidInstallUrl: 'https://setup.dev.test/android?code=K2',
    },
    topUps: [],
    canTopUp: true,
    canCancel: true,
    ...over,
  };
}

export function topUpPackage(over: Partial<EsimTopUpPackage> = {}): EsimTopUpPackage {
  return {
    code: 'add-1gb',
    isDayPass: false,
    price: '3.00',
    dataKind: 'total',
    volumeBytes: GB,
    validityDays: 7,
    ...over,
  };
}
