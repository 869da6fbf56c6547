import { debugLog } from '../app/debug-log';
import type { PushService } from './types';

// OneSignal's Capacitor/Cordova plugin exposes itself on window.plugins once the device is ready.
interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: { requestPermission(fallbackToSettings: boolean): Promise<boolean> };
}

function oneSignal(): OneSignalPlugin | undefined {
  return (window as unknown as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
}

export const oneSignalPush: PushService = {
  setAppId(appId) {
    oneSignal()?.initialize(appId);
  },
  async requestPermission() {
    const plugin = oneSignal();
    if (!plugin) return false;
    return plugin.Notifications.requestPermission(false);
  },
};

/** Browsers have no push registration here; the steps are logged so start-up reads the same. */
export const webPush: PushService = {
  setAppId() {
    debugLog('Push: no push service in the browser; app id not registered');
  },
  async requestPermission() {
    debugLog('Push: notification permission not requested in the browser');
    return false;
  },
};
