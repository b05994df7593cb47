import { setAccount } from '$lib/account/context';
import { setAuth } from '$lib/auth/context';
import { setHome } from '$lib/home/context';
import { setOnboarding } from '$lib/onboarding/context';
import { setEsim } from '$lib/esim/context';
import { setShell } from '$lib/shell';
import { setSupport } from '$lib/support/context';
import { setTopup } from '$lib/topup/context';
import { setUpdates } from '$lib/updates/context';
import { setWallet } from '$lib/wallet/context';
import type { App } from './create-app';

/**
 * Hands the app's instances to every component below the caller, each feature through its own context. The root
 * layout calls it once; tests call it through `renderWithApp`. A new feature's context is set here.
 */
export function provideApp(app: App): void {
  setShell(app.shell);
  setAuth(app.auth);
  setWallet(app.wallet);
  setHome(app.home);
  setAccount(app.account);
  setOnboarding(app.onboarding);
  setSupport(app.support);
  setUpdates(app.updates);
  setTopup(app.topup);
  setEsim(app.esim);
}
