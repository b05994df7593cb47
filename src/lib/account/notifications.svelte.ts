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
 * The switches of the account's notifications. A tap shows its new position at once and sends that field alone.
 * The backend answers every change and every load with the whole record, and the newest request that has been
 * answered decides all the switches: the answer to a change reflects every change the backend took before it,
 * while an answer that a later request's answer overtook is out of date and is dropped. A switch whose change is
 * still on its way keeps showing the position the customer chose. A refused change puts its own switch back.
 */
export class NotificationSettingsStore {
  /** The whole record of the newest request answered so far. */
  #stored = $state.raw<NotificationSettings | null>(null);
  /** The position the customer last chose for a field whose change is still on its way. */
  #chosen = $state.raw<Partial<NotificationSettings>>({});
  #loadFailed = $state(false);
  /** Numbers every load and change in the order they were sent. */
  #sent = 0;
  /** The number of the request whose answer `#stored` holds. */
  #answered = 0;
  #loads = 0;
  /** How many changes of each field are waiting for their answer. */
  readonly #pending: Partial<Record<NotificationKind, number>> = {};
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

  /** Keeps an answer unless the answer of a later request came first. */
  #answer(request: number, settings: NotificationSettings): void {
    if (request < this.#answered) return;
    this.#answered = request;
    this.#stored = settings;
  }

  /** The settings, then the permission again (whatever became of the settings), so the banner is current. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    const request = ++this.#sent;
    this.#loadFailed = false;
    try {
      this.#answer(request, await this.#api.getSettings());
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
    const request = ++this.#sent;
    this.#pending[kind] = (this.#pending[kind] ?? 0) + 1;
    this.#chosen = { ...this.#chosen, [kind]: on };
    try {
      this.#answer(request, await this.#api.changeSetting(kind, on));
      return true;
    } catch {
      return false;
    } finally {
      // The switch shows the stored value again once no tap on it is waiting for its answer: after a refusal
      // that is the position it had, put back.
      const waiting = (this.#pending[kind] ?? 1) - 1;
      this.#pending[kind] = waiting;
      if (waiting === 0) {
        const chosen = { ...this.#chosen };
        delete chosen[kind];
        this.#chosen = chosen;
      }
    }
  }
}
