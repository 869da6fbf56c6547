import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppLifecycle, Connectivity, Orientation, PackageInfo, PreferenceStore } from './types';

// Facilities whose Capacitor plugins also work in the browser.

export const capacitorPreferences: PreferenceStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value });
  },
};

/**
 * A connectivity from the platform's status query and its change announcements. The last change
 * announced wins over the query: a status query can keep answering "connected" after the
 * connection dropped, while the change does tell.
 */
function announcedConnectivity(
  connectedNow: () => Promise<boolean>,
  onChange: (listener: (connected: boolean) => void) => void,
): Connectivity {
  let announced: boolean | undefined;
  const reconnectListeners = new Set<() => void>();
  onChange((connected) => {
    const cameBack = connected && announced !== true;
    announced = connected;
    if (cameBack) for (const listener of [...reconnectListeners]) listener();
  });
  return {
    async isOnline() {
      const connected = await connectedNow();
      return announced === false ? false : connected;
    },
    onReconnect(listener) {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
  };
}

/** Android: the Network plugin. */
export const capacitorConnectivity = (): Connectivity =>
  announcedConnectivity(
    async () => (await Network.getStatus()).connected,
    (listener) =>
      void Network.addListener('networkStatusChange', (status) => listener(status.connected)).catch(
        () => undefined,
      ),
  );

/**
 * The browser's own status and events, which the plugin's web side reads too: asked directly, the
 * answer is there at once, where the plugin first looks the connection type up (some ms, on the
 * way to every upload).
 */
export const browserConnectivity = (): Connectivity =>
  announcedConnectivity(
    async () => navigator.onLine,
    (listener) => {
      window.addEventListener('online', () => listener(true));
      window.addEventListener('offline', () => listener(false));
    },
  );

/** The browser: "portrait" there admits both the upright and the upside-down position. */
export const capacitorOrientation: Orientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};

/**
 * Android: the activity already asks for sensorPortrait (both portrait positions, no landscape).
 * The plugin's "portrait" would narrow that to upright only, so the request changes nothing.
 */
export const androidOrientation: Orientation = {
  async lockPortrait() {},
};

export function configuredPackageInfo(webPackageName: string): PackageInfo {
  return {
    async packageName() {
      try {
        return (await App.getInfo()).id;
      } catch {
        return webPackageName;
      }
    },
  };
}

export const capacitorLifecycle: AppLifecycle = {
  exitApp() {
    void App.exitApp();
  },
  onBackButton(handler) {
    const subscription = App.addListener('backButton', () => handler());
    return () => void subscription.then((s) => s.remove());
  },
  onStateChange(listener) {
    const subscription = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void subscription.then((s) => s.remove());
  },
};

/**
 * In a browser tab the history's back stands for the system back button: one guard entry is
 * kept on top, and leaving the app gives the tab back to the page before it.
 */
const exitGraceMs = 500;

export function browserLifecycle(): AppLifecycle {
  const guard = { sundrelBackGuard: true };
  let handlers: Array<() => void> = [];
  let leaving = false;
  const armGuard = () => history.pushState(guard, '');
  if (!(history.state as { sundrelBackGuard?: boolean } | null)?.sundrelBackGuard) armGuard();
  window.addEventListener('popstate', () => {
    if (leaving) return;
    armGuard();
    handlers.at(-1)?.();
  });
  return {
    exitApp() {
      leaving = true;
      history.go(-2);
      // With nothing before the app in this tab the step goes nowhere and the page stays: back
      // must keep working then.
      setTimeout(() => (leaving = false), exitGraceMs);
    },
    onBackButton(handler) {
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    onStateChange(listener) {
      const onVisibility = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
