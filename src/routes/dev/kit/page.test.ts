/*
 * Checks when the gallery's `load` lets the page through and when it answers 404, by faking the
 * DEV flag and the public setting.
 */
import { isHttpError } from '@sveltejs/kit';
import { afterEach, expect, test, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns must be hoisted too.
 */
const publicEnv = vi.hoisted(() => ({ PUBLIC_KIT_GALLERY: undefined as string | undefined }));
vi.mock('$env/static/public', () => publicEnv);

afterEach(() => {
  vi.unstubAllEnvs();
  publicEnv.PUBLIC_KIT_GALLERY = undefined;
});

async function loadGallery(): Promise<unknown> {
  const { load } = await import('./+page');
  try {
    load();
    return 'shown';
  } catch (error) {
    // An error of another kind is returned whole and so fails the comparison.
    return isHttpError(error) ? error.status : error;
  }
}

test.each([
  ['a development server', true, undefined, 'shown'],
  ['a build made with the gallery setting', false, '1', 'shown'],
  ['a release build', false, undefined, 404],
  ['a build with the setting switched off', false, '0', 404],
])('the gallery in %s: %s', async (_label, dev, flag, outcome) => {
  vi.stubEnv('DEV', dev);
  publicEnv.PUBLIC_KIT_GALLERY = flag;
  expect(await loadGallery()).toBe(outcome);
});
