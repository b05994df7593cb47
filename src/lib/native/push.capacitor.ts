import type { PhonePush, PushPermissionAnswer } from './push';
import { lazyPlugin } from './lazy-plugin';

const load = lazyPlugin(
  () => import('@capacitor/push-notifications'),
  (m) => m.PushNotifications,
);

/** Android may add "prompt-with-rationale" (asked once and refused, may be asked again): still undecided. */
function answer(state: string): PushPermissionAnswer {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/**
 * Over the official push plugin. Channels are created with lock-screen visibility public and vibration on; the
 * plugin shows no system notification while the app is open (no presentation options are configured), so a
 * push received then is the app's own toast.
 */
export const capacitorPush: PhonePush = {
  async checkPermission() {
    return answer((await (await load()).plugin.checkPermissions()).receive);
  },
  async requestPermission() {
    return answer((await (await load()).plugin.requestPermissions()).receive);
  },
  async register() {
    await (await load()).plugin.register();
  },
  async createChannel({ id, name, description, importance }) {
    await (
      await load()
    ).plugin.createChannel({
      id,
      name,
      description,
      importance,
      visibility: 1,
      vibration: true,
    });
  },
  async onRegistration(listener) {
    await (await load()).plugin.addListener('registration', ({ value }) => listener(value));
  },
  async onRegistrationError(listener) {
    await (await load()).plugin.addListener('registrationError', () => listener());
  },
  async onReceived(listener) {
    await (
      await load()
    ).plugin.addListener('pushNotificationReceived', ({ title, body }) => listener({ title, body }));
  },
  async onTapped(listener) {
    await (
      await load()
    ).plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const data: unknown = notification?.data;
      listener(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {});
    });
  },
};
