import { googleLibrary, telegramLibrary } from '$lib/auth/libraries';
import type { AuthDeps } from '$lib/auth/context';
import { PendingPasswordReset } from '$lib/auth/password-reset.svelte';
import type { AccountApi } from '$lib/account/account.api';
import type { AccountDeps } from '$lib/account/context';
import type { NotificationSettingsApi } from '$lib/account/notifications.api';
import { EsimCatalog } from '$lib/esim/catalog.svelte';
import type { EsimDeps } from '$lib/esim/context';
import { EsimDraft } from '$lib/esim/draft.svelte';
import type { EsimApi } from '$lib/esim/esim.api';
import { ApiClient, DeviceIdentity, PendingSignUp, Session, TokenStore, type AppConfig } from '$lib/core';
import { readEarlyAnswers, withEarlyAnswers } from '$lib/core/early-answers';
import { HeadStart } from '$lib/core/head-start';
import type { Customer } from '$lib/core/session.svelte';
import type { HomeDeps } from '$lib/home/context';
import type { AlertsApi } from '$lib/home/alerts.api';
import { createHomeApi } from '$lib/home/home.api';
import { writePushLater } from '$lib/home/local-flags';
import type { OnboardingDeps } from '$lib/onboarding/context';
import { PushState } from '$lib/push/push-state.svelte';
import type { PhonesApi } from '$lib/shared/phones';
import type { ReferralApi } from '$lib/shared/referral';
import {
  browserNetwork,
  foregroundWatch,
  OnboardingFlag,
  ServiceStatus,
  ThemeMode,
  ToastStore,
  VisibilityCounter,
  type Shell,
  type SignedInHooks,
} from '$lib/shell';
import { afterFirstPaint } from '$lib/shell/after-paint';
import { warmFaces } from '$lib/shell/faces';
import { hideSplashAfterPaint } from '$lib/shell/splash';
import { createStartApp } from '$lib/shell/startup';
import type { SupportDeps } from '$lib/support/context';
import type { SupportApi } from '$lib/support/support.api';
import { pendingKey } from '$lib/support/pending-key';
import type { SupportThreadHandle, SupportThreads } from '$lib/support/thread-handle';
import { SupportUnread } from '$lib/support/unread.svelte';
import type { TopupDeps } from '$lib/topup/context';
import { TopupDraft } from '$lib/topup/draft.svelte';
import type { RecurringApi } from '$lib/topup/recurring.api';
import type { TopupApi } from '$lib/topup/topup.api';
import type { UpdatesDeps } from '$lib/updates/context';
import { clientKind, InstallPrompt, isStandalone } from '$lib/updates/install-prompt.svelte';
import type { LiveUpdates } from '$lib/updates/live-update';
import type { WalletDeps } from '$lib/wallet/context';
import { MerchantsStore } from '$lib/wallet/merchants.svelte';
import { createWalletApi } from '$lib/wallet/wallet.api';
import { lazyKept } from './kept';
import { lazyService } from './lazy-service';
import type { Platform } from './platform';

/** Replaces or pushes a screen; the app's own goes through the router, tests record the calls. */
export type Navigate = (path: string, options: { replace: boolean }) => Promise<unknown>;

export interface AppOptions {
  platform: Platform;
  config: AppConfig;
  /** The version this build was made as. */
  version: string;
  navigate: Navigate;
  /** The network; tests hand in a fake one. */
  fetch?: (request: Request) => Promise<Response>;
  /** The page the app runs in: its visibility and connection events, its address bar. */
  window?: Window;
  /** The live update of where the app runs: the phone's own, or a browser's, which has nothing to update. */
  liveUpdates: LiveUpdates;
}

/** Every single instance of the app, built once; `provideApp` hands them to the components. */
export interface App {
  config: AppConfig;
  platform: Platform;
  tokens: TokenStore;
  api: ApiClient;
  session: Session;
  merchants: MerchantsStore;
  push: PushState;
  /**
   * Whether eSIM is offered (`hasLocations`, after `load`), for the features that show a way into it; each
   * declares the part it reads and the root hands this one in.
   */
  esimCatalog: EsimCatalog;
  shell: Shell;
  auth: AuthDeps;
  wallet: WalletDeps;
  home: HomeDeps;
  account: AccountDeps;
  onboarding: OnboardingDeps;
  support: SupportDeps;
  updates: UpdatesDeps;
  topup: TopupDeps;
  esim: EsimDeps;
  /** Start-up: runs once, when the root layout is first shown. */
  start(): void;
  /** Forgets every app-wide store's customer data; the session runs it when the customer is gone. */
  resetCustomerState(): void;
}

/**
 * The composition root. Building the app touches neither the network nor storage: start-up does, once the
 * first screen is drawn. A new store or service is made here, handed to the feature that needs it through its
 * context below, and, if it holds one customer's data, listed in `resetCustomerState`.
 */
export function createApp(options: AppOptions): App {
  const { platform, config, navigate } = options;
  const win = options.window ?? window;

  // The backend and who is signed in.
  const tokens = new TokenStore(platform.secureStorage, {
    key: platform.native ? 'zorvel.tokens' : 'zv-tokens',
  });
  // The start page may have asked for the customer's record and the first screen's data before the app ran.
  const early = withEarlyAnswers(
    options.fetch ?? ((request) => globalThis.fetch(request)),
    readEarlyAnswers(win as { __zvEarly?: unknown }),
  );
  const api = new ApiClient({ baseUrl: config.apiBaseUrl, tokens, fetch: early.fetch });
  const pendingSignUp = new PendingSignUp();
  const device = new DeviceIdentity({ preferences: platform.preferences, device: platform.device });
  // With a stored sign-in, the screen the app opens on asks for its data, and its faces, beside the customer's
  // record.
  const headStart = new HeadStart();
  // What the device last knew of the signed-in customer, shown at once on the next start and with no connection.
  // Its code loads with the first screen that reads or writes it.
  const kept = lazyKept({
    store: platform.keptStore,
    customer: (): string | null => session.customer?.id ?? null,
    // Install details stay in the phone's secure store once shown; a browser never keeps them.
    secureStorage: platform.native ? platform.secureStorage : null,
  });
  const session: Session = new Session({
    kept: {
      lastCustomer: () => kept.lastCustomer<Customer>(),
      keepCustomer: (customer) => kept.keepCustomer(customer),
    },
    api,
    tokens,
    device,
    pendingSignUp,
    resetCustomerState: () => resetCustomerState(),
    onStoredSignIn: () => {
      askEarlyFor(win.location.pathname);
      warmFaces(win.document);
    },
  });

  // The shell's stores.
  const foreground = foregroundWatch(win.document, platform.native ? platform.appControl : undefined);
  const toasts = new ToastStore();
  const theme = new ThemeMode({ storage: platform.pageStorage, root: () => win.document.documentElement });
  const visibility = new VisibilityCounter(foreground);
  const serviceStatus = new ServiceStatus({
    fetchStatus: () => api.GET('/api/v1/status'),
    network: browserNetwork(win),
    foreground,
  });
  const onboarding = new OnboardingFlag({ storage: platform.pageStorage });

  // Live update and the install offers.
  const liveUpdate = options.liveUpdates({
    platform: platform.os,
    updater: platform.updater,
    app: platform.appControl,
    preferences: platform.preferences,
    baseUrl: config.apiBaseUrl,
    binaryVersion: options.version,
    onVisible: foreground,
  });
  const installPrompt = new InstallPrompt({
    kind: clientKind(win.navigator.userAgent, platform.native),
    standalone: isStandalone(win),
    storage: platform.pageStorage,
    baseUrl: config.apiBaseUrl,
    afterPaint: () => afterFirstPaint(win),
  });

  // Feature services. Home's and the wallet's come with the start page; the others' modules load with the
  // first call, made on their own screens, so the first screen does not carry every feature's requests.
  const homeApi = createHomeApi(api, headStart);
  // Home's alerts: their module comes with the first look for them, which a start on home makes beside the
  // rest of its data.
  const alertsModule = lazyService<AlertsApi>(async () =>
    (await import('./alerts-service')).createAppAlerts(api),
  );
  const alertsSlot = headStart.slot('alerts', () => alertsModule.getAlerts());
  const alertsApi: AlertsApi = {
    getAlerts: alertsSlot.take,
    dismissAlert: (id) => alertsModule.dismissAlert(id),
  };
  const walletApi = createWalletApi(api, headStart);
  // Home also shows its way into eSIM and its merchants pointer once their lists are in: asked for with the rest,
  // they arrive with the balance instead of a round trip after it. The landing screen sends a returning customer
  // on to home.
  const askHomeEarly = () => {
    homeApi.askEarly();
    alertsSlot.begin();
    void merchants.loadMerchants();
    void esimCatalog.load();
  };
  const askEarly: Record<string, () => void> = {
    '/': askHomeEarly,
    '/home': askHomeEarly,
    '/wallet': walletApi.askEarly,
  };
  const askEarlyFor = (path: string) => askEarly[path.replace(/(.)\/+$/, '$1')]?.();
  const referralApi = lazyService<ReferralApi>(async () =>
    (await import('$lib/shared/referral')).createReferralApi(api),
  );
  const phonesApi = lazyService<PhonesApi>(async () =>
    (await import('$lib/shared/phones')).createPhonesApi(api),
  );
  const merchants = new MerchantsStore(() => walletApi.getMerchants());
  const topupDraft = new TopupDraft();
  const esimApi = lazyService<EsimApi>(async () => (await import('$lib/esim/esim.api')).createEsimApi(api));
  // Home asks whether eSIMs are offered at once, without waiting for the eSIM screens' requests to load.
  const esimCatalog = new EsimCatalog(() => api.unwrap(api.GET('/api/v1/esim/locations')));
  const esimDraft = new EsimDraft();
  const accountApi = lazyService<AccountApi>(async () =>
    (await import('$lib/account/account.api')).createAccountApi(api),
  );
  const supportApi = lazyService<SupportApi>(async () =>
    (await import('$lib/support/support.api')).createSupportApi(api),
  );
  const supportUnread = new SupportUnread(supportApi);
  // The customer's support thread for the run, whose code comes with the chat or, for a customer with messages
  // not yet sent, once the first screen is drawn. A message that could not be sent goes again by itself when
  // the connection comes back.
  let supportHandle: SupportThreadHandle | null = null;
  let supportCustomer: string | null = null;
  const supportThreads: SupportThreads = {
    get(Handle) {
      if (!supportHandle) {
        supportHandle = new Handle({ api: supportApi, preferences: platform.preferences });
        if (supportCustomer !== null) void supportHandle.forCustomer(supportCustomer);
      }
      return supportHandle;
    },
    load: async () => supportThreads.get((await import('$lib/support/thread-handle')).SupportThreadHandle),
    current: () => supportHandle,
  };
  // The handle, made for the customer known, brings back what this device had not sent for them.
  const followSupportThread = (customerId: string) => {
    supportCustomer = customerId;
    if (supportHandle) void supportHandle.forCustomer(customerId);
    else
      void afterFirstPaint(win).then(async () => {
        // Only a customer with messages kept on this device needs the thread's code before the chat.
        const kept = await platform.preferences.get(pendingKey(customerId)).catch(() => null);
        if (kept && supportCustomer === customerId) await supportThreads.load();
      });
  };
  const resetSupportThread = () => {
    const customer = supportCustomer;
    supportCustomer = null;
    if (supportHandle) supportHandle.reset(customer);
    else if (customer !== null) void supportThreads.load().then((handle) => handle.reset(customer));
  };
  browserNetwork(win).onChange((online) => {
    if (online) supportHandle?.resendPending();
  });

  // Push: the phone's plugin inside the phone app, web push in a browser when the build has its settings.
  const push = new PushState({
    phone: platform.phonePush,
    web: platform.webPush,
    webSettings:
      config.pushWebConfig && config.webPushKey
        ? { config: config.pushWebConfig, vapidKey: config.webPushKey }
        : null,
    api,
    hasCustomer: () => session.customer !== null,
    deviceId: () => device.installId(),
    appVersion: options.version,
    toasts,
    visibility,
    navigate: (path) => navigate(path, { replace: false }),
  });
  // Sign-out removes this run's token before the session ends, while the request still carries its bearer.
  session.setUnregisterPush(() => push.unregisterPush());

  // The tab bar's mark is the support chat's unread count, refreshed by the signed-in area whenever the customer
  // or the visibility count changes.
  const signedIn: SignedInHooks = {
    // Every customer record that appears registers the device again, so the token follows sign-ins.
    // The support thread follows the customer, with what this device had not sent for them yet.
    onCustomer: (customer) => {
      followSupportThread(customer.id);
      return push.initPush();
    },
    unread: supportUnread,
  };

  /** Where a newly signed-in customer starts, replacing the sign-in screen: the welcome screens or home. */
  const enterSignedIn = async () => {
    await navigate(onboarding.route(session.customer), { replace: true });
  };

  function resetCustomerState(): void {
    // Every app-wide store that holds one customer's data, so whoever signs in next on this device starts clean.
    // One failing reset must not keep the others from running.
    const resets = [
      () => early.clear(),
      () => headStart.clear(),
      () => merchants.reset(),
      () => topupDraft.clear(),
      () => esimCatalog.reset(),
      () => esimDraft.reset(),
      () => push.forgetCustomer(),
      () => supportUnread.reset(),
      () => resetSupportThread(),
      () => void kept.erase(),
    ];
    for (const reset of resets) {
      try {
        reset();
      } catch {
        // Nothing to tell the customer; the other stores must still be cleared.
      }
    }
  }

  const startApp = createStartApp({
    native: platform.native,
    theme,
    hideSplash: () => hideSplashAfterPaint(platform.splashScreen),
    // The back button and the status bar exist only in the phone app, which alone loads their code.
    installBackButton: async () =>
      (await import('$lib/shell/back-button')).installBackButton({
        app: platform.appControl,
        currentPath: () => win.location.pathname,
        navigate,
        goBack: () => win.history.back(),
      }),
    syncStatusBar: async () =>
      (await import('$lib/shell/status-bar')).syncStatusBar({
        bar: platform.statusBar,
        android: platform.os === 'android',
      }),
    session,
    serviceStatus,
    api,
    visibility,
    liveUpdate,
    afterPaint: () => afterFirstPaint(win),
    registerWorker: async () => (await import('$lib/shell/site-worker')).registerSiteWorker(win),
  });
  // A customer the device last knew, set by a start without an answer, is asked for again when the connection or
  // the app comes back.
  let confirming = false;
  const start = () => {
    startApp();
    if (confirming) return;
    confirming = true;
    browserNetwork(win).onChange((online) => {
      if (online) void session.confirm();
    });
    foreground(() => void session.confirm());
  };

  return {
    config,
    platform,
    tokens,
    api,
    session,
    merchants,
    push,
    esimCatalog,
    start,
    resetCustomerState,
    shell: {
      session,
      toasts,
      visibility,
      theme,
      serviceStatus,
      onboarding,
      update: liveUpdate,
      signedIn,
      native: platform.native,
      clipboard: platform.clipboard,
      share: platform.share,
      links: platform.links,
    },
    auth: {
      pendingSignUp,
      passwordReset: new PendingPasswordReset(),
      version: liveUpdate,
      privacyUrl: config.privacyUrl,
      providers: {
        googleClientId: config.googleClientId,
        googleIosClientId: config.googleIosClientId,
        telegramBotId: config.telegramBotId,
        telegramRedirectUrl: config.telegramRedirectUrl,
        // The outside libraries are asked for once the sign-in form has been painted without them.
        googleLibrary: googleLibrary(config.googleScriptUrl, () => afterFirstPaint(win)),
        telegramLibrary: telegramLibrary(config.telegramScriptUrl, () => afterFirstPaint(win)),
        nativeGoogle: platform.googleSignIn,
        nativeTelegram: platform.telegramLogin,
        signInGoogle: (token) => session.signInGoogle(token),
        signInTelegram: (token) => session.signInTelegram(token),
        enter: enterSignedIn,
      },
    },
    wallet: {
      api: walletApi,
      merchants,
      referral: referralApi,
      kept: { wallet: kept.wallet, statement: kept.statement },
    },
    home: {
      api: homeApi,
      push,
      esim: esimCatalog,
      merchants,
      storage: platform.pageStorage,
      now: () => Date.now(),
      alerts: alertsApi,
      kept: kept.home,
    },
    account: {
      referral: referralApi,
      phones: phonesApi,
      notifications: lazyService<NotificationSettingsApi>(async () =>
        (await import('$lib/account/notifications.api')).createNotificationSettingsApi(api),
      ),
      push,
      device: installPrompt,
      api: accountApi,
      unread: supportUnread,
      liveUpdate,
      wallet: walletApi,
    },
    onboarding: {
      phones: phonesApi,
      referral: referralApi,
      push,
      // Home keeps its own notifications offer hidden once they were put off here.
      postponePush: () => writePushLater(platform.pageStorage),
      navigate,
    },
    support: { api: supportApi, unread: supportUnread, thread: supportThreads, kept: kept.support },
    updates: { liveUpdate, installPrompt },
    topup: {
      api: lazyService<TopupApi>(async () => (await import('$lib/topup/topup.api')).createTopupApi(api)),
      recurring: lazyService<RecurringApi>(async () =>
        (await import('$lib/topup/recurring.api')).createRecurringApi(api),
      ),
      draft: topupDraft,
      wallet: walletApi,
      merchants,
      // The orders list offers eSIMs only while the eSIM catalog holds destinations.
      esim: esimCatalog,
      navigate,
      apiOrigin: config.apiBaseUrl,
      keptOrders: kept.orders,
    },
    esim: {
      api: esimApi,
      catalog: esimCatalog,
      draft: esimDraft,
      wallet: walletApi,
      merchants,
      device: {
        os: platform.os,
        userAgent: win.navigator.userAgent,
        maxTouchPoints: win.navigator.maxTouchPoints ?? 0,
      },
      keptOrders: kept.esims,
      keptInstalls: kept.installs,
    },
  };
}
