import type {
  PhonePush,
  PushChannel,
  PushPermissionAnswer,
  ReceivedPush,
  WebPush,
  WebPushSettings,
} from './push';

/**
 * A phone whose push plugin the test drives: it answers the permission as set, records registrations and
 * channels, and hands tokens, received pushes and taps to the listeners. A tap made before any listener was
 * there is kept and handed to the first one, as the plugin does after a cold start.
 */
export class FakePhonePush implements PhonePush {
  permission: PushPermissionAnswer | 'fails' = 'prompt';
  /** What the system dialog answers. */
  answer: PushPermissionAnswer = 'granted';
  /** The token each `register` hands to the listeners; none when empty. */
  token = 'phone-token-1';
  registrations = 0;
  requests = 0;
  channels: PushChannel[] = [];
  /** Channel ids whose creation fails. */
  failingChannels = new Set<string>();
  readonly listeners = {
    registration: [] as ((token: string) => void)[],
    registrationError: [] as (() => void)[],
    received: [] as ((push: ReceivedPush) => void)[],
    tapped: [] as ((data: Record<string, unknown>) => void)[],
  };
  #retainedTap: Record<string, unknown> | null = null;

  async checkPermission(): Promise<PushPermissionAnswer> {
    if (this.permission === 'fails') throw new Error('push plugin unavailable');
    return this.permission;
  }

  async requestPermission(): Promise<PushPermissionAnswer> {
    this.requests += 1;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.checkPermission();
  }

  async register(): Promise<void> {
    this.registrations += 1;
    const token = this.token;
    if (token) queueMicrotask(() => this.listeners.registration.forEach((listen) => listen(token)));
  }

  async createChannel(channel: PushChannel): Promise<void> {
    if (this.failingChannels.has(channel.id)) throw new Error('channel refused');
    this.channels.push(channel);
  }

  async onRegistration(listener: (token: string) => void): Promise<void> {
    this.listeners.registration.push(listener);
  }

  async onRegistrationError(listener: () => void): Promise<void> {
    this.listeners.registrationError.push(listener);
  }

  async onReceived(listener: (push: ReceivedPush) => void): Promise<void> {
    this.listeners.received.push(listener);
  }

  async onTapped(listener: (data: Record<string, unknown>) => void): Promise<void> {
    this.listeners.tapped.push(listener);
    const retained = this.#retainedTap;
    this.#retainedTap = null;
    if (retained) queueMicrotask(() => listener(retained));
  }

  receive(push: ReceivedPush): void {
    this.listeners.received.forEach((listen) => listen(push));
  }

  tap(data: Record<string, unknown>): void {
    if (this.listeners.tapped.length === 0) this.#retainedTap = data;
    else this.listeners.tapped.forEach((listen) => listen(data));
  }
}

/** A browser's web push as the test sets it: support, the permission and its dialog, the token it hands out. */
export class FakeWebPush implements WebPush {
  supported = true;
  current: PushPermissionAnswer = 'prompt';
  /** What the browser's question answers. */
  answer: PushPermissionAnswer = 'granted';
  /** The token handed out; null as when messaging is unsupported or no token came. */
  issued: string | null = 'web-token-1';
  requests = 0;
  tokenCalls: WebPushSettings[] = [];
  readonly workerListeners: ((data: unknown) => void)[] = [];

  available(): boolean {
    return this.supported;
  }

  permission(): PushPermissionAnswer {
    return this.current;
  }

  async requestPermission(): Promise<void> {
    this.requests += 1;
    if (this.current === 'prompt') this.current = this.answer;
  }

  async token(settings: WebPushSettings): Promise<string | null> {
    this.tokenCalls.push(settings);
    return this.issued;
  }

  onWorkerMessage(listener: (data: unknown) => void): void {
    this.workerListeners.push(listener);
  }

  /** The background worker posts a message to the page. */
  post(data: unknown): void {
    this.workerListeners.forEach((listen) => listen(data));
  }
}
