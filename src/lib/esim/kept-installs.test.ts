/*
 * Checks that install details kept in secure storage can be read back for the customer who saw
 * them and for nobody else, and that a failing store stays silent. The signed-in customer is a
 * variable read through a callback, so a case can switch customers on one store.
 */
import { describe, expect, test } from 'vitest';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import { secureInstalls } from './kept-installs';
import { esimOrder } from './test/fixtures';

const install = esimOrder({ status: 'ready' }).install!;
const other = { ...install, activationCode: 'LPA:1$smdp.example.net$OTHER' };

describe("the phone's kept install details", () => {
  test('keep every eSIM shown, for the customer signed in, and none for another', async () => {
    const storage = new FakeSecureStorage();
    let customer: string | null = 'c-1';
    const installs = secureInstalls(storage, () => customer);
    installs.write('e-1', install);
    installs.write('e-2', other);
    // `write` returns nothing to wait for, but `erase` joins the same queue, so awaiting it waits
    // for both writes too.
    await installs.erase().then(
      () => undefined,
      () => undefined,
    );
    // Written one after another before the erase: nothing is left after it.
    expect(await installs.read('e-1')).toBeNull();

    installs.write('e-1', install);
    installs.write('e-2', other);
    // Lets the queued writes run before reading, since `read` does not wait for the queue.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await installs.read('e-1')).toEqual(install);
    expect(await installs.read('e-2')).toEqual(other);
    customer = 'c-2';
    expect(await installs.read('e-1')).toBeNull();
    customer = null;
    // With nobody signed in the write returns before it is queued, so signing in as c-1 again
    // finds no e-3.
    installs.write('e-3', install);
    await new Promise((resolve) => setTimeout(resolve, 0));
    customer = 'c-1';
    expect(await installs.read('e-3')).toBeNull();
  });

  test('a failing store reads nothing and writes nothing, without failing', async () => {
    const storage = new FakeSecureStorage();
    const installs = secureInstalls(storage, () => 'c-1');
    storage.failing = true;
    installs.write('e-1', install);
    await expect(installs.erase()).resolves.toBeUndefined();
    expect(await installs.read('e-1')).toBeNull();
  });
});
