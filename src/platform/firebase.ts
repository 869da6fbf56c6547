import { debugLog } from '../app/debug-log';
import type { FirebaseCore } from './types';

/** On Android the native SDK initialises the default app from google-services.json. */
export const nativeFirebase: FirebaseCore = {
  async initializeApp() {
    const { FirebaseApp } = await import('@capacitor-firebase/app');
    await FirebaseApp.getName();
  },
};

/** In a browser the Firebase core starts only when a web configuration was given to the build. */
export function webFirebase(configJson: string | undefined): FirebaseCore {
  return {
    async initializeApp() {
      if (!configJson) {
        debugLog('Firebase: no web configuration; core not initialised');
        return;
      }
      const { initializeApp } = await import('firebase/app');
      initializeApp(JSON.parse(configJson) as Record<string, string>);
    },
  };
}
