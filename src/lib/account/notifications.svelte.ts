import type { BannerKind } from '$lib/ui/StatusBanner.svelte';
import type { NotificationKind, NotificationSettings, NotificationSettingsApi } from './notifications.api';

/** The notification permission of this phone or browser, as the push feature reads it. */
export type PushPermission = 'unknown' | 'unsupported' | 'prompt' | 'granted' | 'denied';

/** What the screen needs of push: the permission, read again on demand, and the customer's own request. */
export interface PushPermissionControl {
  readonly permission: string;
  refreshPushPermission(): Promise<void>;
  /** Yes once notifications are allowed and the device is registered; never rejects. */
  requestPushPermission(): Promise<boolean>;
}

/** Where the app runs, as the permission banner tells it apart. */
export interface PushSetting {
  permission: string;
  /** Inside the phone app rather than a browser. */
  native: boolean;
  /** An iPhone or iPad browser in which the web app has not been added to the home screen. */
  iosNotInstalled: boolean;
  /** An iPhone or iPad with the web app opened from its home screen icon. */
  iosInstalled: boolean;
}

export interface PermissionBanner {
  kind: BannerKind;
  title: string;
  body: string;
  /** The banner's button: the add-to-home steps, or asking for permission. */
  action: 'add-to-home' | 'enable' | null;
}

/** What this phone or browser can receive, and the next step; nothing once notifications are allowed. */
export function permissionBanner(setting: PushSetting): PermissionBanner | null {
  const { permission, native } = setting;
  if (permission === 'unsupported' && setting.iosNotInstalled) {
    return {
      kind: 'info',
      title: 'أضف زورفل إلى شاشتك الرئيسية أولاً',
      body: 'على آيفون تصل الإشعارات فقط عندما تفتح زورفل من أيقونته على الشاشة الرئيسية.',
      action: 'add-to-home',
    };
  }
  if (permission === 'unsupported' && setting.iosInstalled) {
    return {
      kind: 'info',
      title: 'حدّث هاتفك لتصلك الإشعارات',
      body: 'تحتاج الإشعارات إلى iOS 16.4 أو أحدث. يمكنك ضبط ما تريده هنا.',
      action: null,
    };
  }
  if (permission === 'prompt' || permission === 'unknown') {
    return {
      kind: 'info',
      title: native ? 'فعّل الإشعارات على هذا الهاتف' : 'فعّل الإشعارات في هذا المتصفح',
      body: 'لتعرف فور وصول شحنتك أو رصيدك.',
      action: 'enable',
    };
  }
  if (permission === 'denied') {
    return {
      kind: 'warning',
      title: 'الإشعارات مغلقة',
      body: native
        ? 'افتح إعدادات الهاتف ← التطبيقات ← زورفل ← الإشعارات، ثم فعّلها.'
        : 'اسمح بالإشعارات لهذا الموقع من إعدادات المتصفح (رمز القفل بجانب العنوان)، ثم أعد تحميل الصفحة.',
      action: null,
    };
  }
  if (permission === 'unsupported') {
    return {
      kind: 'info',
      title: 'هذا المتصفح لا يدعم الإشعارات',
      body: 'تصلك الإشعارات في تطبيق زورفل على الهاتف. يمكنك ضبط ما تريده هنا.',
      action: null,
    };
  }
  return null;
}

/**
 * The two switches of the account's notifications. A tap shows its new position at once and sends that field
 * alone. Each switch then shows what the backend answered for it, and only for it: two quick taps on different
 * switches are two requests, and an answer that overtook a later one must not put the other switch back. A
 * refused change puts its own switch back and reloads.
 */
export class NotificationSettingsStore {
  /** What the backend last said for each field. */
  #stored = $state.raw<NotificationSettings | null>(null);
  /** The position the customer last chose for a field whose change is still on its way. */
  #chosen = $state.raw<Partial<NotificationSettings>>({});
  #loadFailed = $state(false);
  #loads = 0;
  readonly #sent: Record<NotificationKind, number> = { transactions: 0, rewards: 0 };
  readonly #pending: Record<NotificationKind, number> = { transactions: 0, rewards: 0 };
  readonly #api: NotificationSettingsApi;
  readonly #push: Pick<PushPermissionControl, 'refreshPushPermission'>;

  constructor(api: NotificationSettingsApi, push: Pick<PushPermissionControl, 'refreshPushPermission'>) {
    this.#api = api;
    this.#push = push;
  }

  /** What the switches show; null until the first load succeeded. */
  get settings(): NotificationSettings | null {
    const stored = this.#stored;
    return stored ? { ...stored, ...this.#chosen } : null;
  }

  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  /** The settings, then the permission again (whatever became of the settings), so the banner is current. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    this.#loadFailed = false;
    try {
      const settings = await this.#api.getSettings();
      if (load === this.#loads) this.#stored = settings;
    } catch {
      if (load === this.#loads) this.#loadFailed = true;
    }
    try {
      await this.#push.refreshPushPermission();
    } catch {
      // The banner keeps the permission it had.
    }
  }

  /** Saves one switch; answers whether the backend took it (a refusal has already put the switch back). */
  async change(kind: NotificationKind, on: boolean): Promise<boolean> {
    const request = ++this.#sent[kind];
    this.#pending[kind] += 1;
    this.#chosen = { ...this.#chosen, [kind]: on };
    try {
      const answer = await this.#api.changeSetting(kind, on);
      if (request === this.#sent[kind] && this.#stored)
        this.#stored = { ...this.#stored, [kind]: answer[kind] };
      return true;
    } catch {
      return false;
    } finally {
      // The switch shows the stored value again once no tap on it is waiting for its answer: after a refusal
      // that is the position it had, put back.
      this.#pending[kind] -= 1;
      if (this.#pending[kind] === 0) {
        const chosen = { ...this.#chosen };
        delete chosen[kind];
        this.#chosen = chosen;
      }
    }
  }
}
