import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zorvel.customer',
  appName: 'زورفل',
  webDir: 'build',
  plugins: {
    // The app hides the splash itself once its first screen has been drawn.
    SplashScreen: {
      launchAutoHide: false,
    },
    // Live updates are checked against our own backend by the app, in manual mode; the plugin must never talk to
    // its vendor's cloud for updates, channels or statistics.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      allowModifyUrl: false,
      allowModifyAppId: false,
      allowPreview: false,
      shakeMenu: false,
      allowShakeChannelSelector: false,
      nativeUpdatePrompt: false,
      autoSplashscreen: false,
    },
    // A push that arrives while the app is open shows as the app's own toast, not as a system notification.
    PushNotifications: {
      presentationOptions: [],
    },
  },
};

export default config;
