import { render } from '@testing-library/svelte';
import type { Component, ComponentProps } from 'svelte';
import { readConfig, type AppConfig } from '$lib/core';
import { FakeNetwork } from '$lib/core/fake-fetch';
import { FakeAppControl } from '$lib/native/app.fake';
import { FakeClipboard } from '$lib/native/clipboard.fake';
import { FakeDevice } from '$lib/native/device.fake';
import { FakeKeptStore } from '$lib/native/kept-store.fake';
import { FakeLinks } from '$lib/native/links.fake';
import { FakePageStorage } from '$lib/native/page-storage.fake';
import { FakePreferences } from '$lib/native/preferences.fake';
import { FakePhonePush, FakeWebPush } from '$lib/native/push.fake';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import { FakeShare } from '$lib/native/share.fake';
import { FakeSplashScreen } from '$lib/native/splash-screen.fake';
import { FakeStatusBar } from '$lib/native/status-bar.fake';
import { FakeUpdater } from '$lib/native/updater.fake';
import { browserUpdates } from '$lib/updates/live-update';
import { LiveUpdateState } from '$lib/updates/live-update.svelte';
import { createApp, type App } from './create-app';
import type { Platform } from './platform';
import AppHost from './test-hosts/AppHost.svelte';

/** A browser made of fakes; each can be reached through `app.platform` to drive it or read what it was told. */
export interface FakePlatform extends Platform {
  pageStorage: FakePageStorage;
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  /** What the app last knew, as it was written. */
  kept: FakeKeptStore;
  clipboard: FakeClipboard;
  share: FakeShare;
  links: FakeLinks;
  appControl: FakeAppControl;
  updater: FakeUpdater;
  /** The phone's plugin when the test builds a phone (`platform: { phonePush: new FakePhonePush() }`). */
  phonePush: FakePhonePush | null;
  webPush: FakeWebPush | null;
}

export function fakePlatform(over: Partial<Platform> & { kept?: FakeKeptStore } = {}): FakePlatform {
  const kept = over.kept ?? new FakeKeptStore();
  return {
    kept,
    keptStore: async () => kept,
    os: 'web',
    native: false,
    pageStorage: new FakePageStorage(),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    device: new FakeDevice('web'),
    clipboard: new FakeClipboard(),
    share: new FakeShare(true),
    links: new FakeLinks(),
    appControl: new FakeAppControl(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    updater: new FakeUpdater(),
    phonePush: null,
    webPush: new FakeWebPush(),
    googleSignIn: null,
    telegramLogin: null,
    ...over,
  } as FakePlatform;
}

/** What a test replaces in the app it builds: any service of any feature's context, or the platform's ports. */
export interface TestOverrides {
  /** Build settings over the development defaults (web push settings, say). */
  config?: Partial<AppConfig>;
  platform?: Partial<Platform>;
  shell?: Partial<App['shell']>;
  auth?: Partial<App['auth']>;
  wallet?: Partial<App['wallet']>;
  home?: Partial<App['home']>;
  account?: Partial<App['account']>;
  onboarding?: Partial<App['onboarding']>;
  support?: Partial<App['support']>;
  updates?: Partial<App['updates']>;
  topup?: Partial<App['topup']>;
  esim?: Partial<App['esim']>;
}

export interface TestApp extends App {
  platform: FakePlatform;
  /** The backend as the client sees it: answer routes with `network.on('GET /api/v1/…', …)`. */
  network: FakeNetwork;
  /** Every navigation the app asked for. */
  navigations: { path: string; replace: boolean }[];
}

/** The same composition root the page uses, over fakes: a fake browser, a fake network and recorded navigation. */
export function createTestApp(overrides: TestOverrides = {}): TestApp {
  const network = new FakeNetwork();
  const navigations: TestApp['navigations'] = [];
  const platform = fakePlatform(overrides.platform);
  const app = createApp({
    platform,
    config: { ...readConfig({}, 'https://app.zorvel.test'), ...overrides.config },
    version: '0.3.27',
    fetch: network.fetch,
    navigate: async (path, { replace }) => void navigations.push({ path, replace }),
    liveUpdates: platform.native ? (options) => new LiveUpdateState(options) : browserUpdates,
  });
  Object.assign(app.shell, overrides.shell);
  Object.assign(app.auth, overrides.auth);
  Object.assign(app.wallet, overrides.wallet);
  Object.assign(app.home, overrides.home);
  Object.assign(app.account, overrides.account);
  Object.assign(app.onboarding, overrides.onboarding);
  Object.assign(app.support, overrides.support);
  Object.assign(app.updates, overrides.updates);
  Object.assign(app.topup, overrides.topup);
  Object.assign(app.esim, overrides.esim);
  return Object.assign(app, { platform, network, navigations });
}

/**
 * Renders a component inside the app's contexts, as the root layout would: `renderWithApp(WalletScreen, {},
 * createTestApp({ wallet: { api } }))`. Answers the rendered view together with the app.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component, whatever its props
export function renderWithApp<C extends Component<any>>(
  component: C,
  props: ComponentProps<C> = {} as ComponentProps<C>,
  app: TestApp = createTestApp(),
) {
  const view = render(AppHost, { props: { app, component, props } });
  return { ...view, app };
}
