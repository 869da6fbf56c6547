import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bindPlatform, platform } from '../platform';
import { getConfig, loadConfig } from '../app/config';
import { debugLog } from '../app/debug-log';
import { configLoading } from '../app/loading-overlay';
import { MyApp } from './my-app';

/** Push set-up: the app id is handed over without waiting; the permission answer is ignored. */
export function configOneSignal(): void {
  const appId = getConfig('ONESIGNAL_KEY') ?? '';
  platform.push.setAppId(appId);
  void platform.push
    .requestPermission()
    .catch((error: unknown) => debugLog(`Push permission: ${String(error)}`));
}

/** Start-up, in this order; nothing awaits it. */
export async function main(rootElement: HTMLElement): Promise<void> {
  bindPlatform();
  platform.offlineCache.install();
  void platform.orientation.lockPortrait().catch(() => undefined);
  await loadConfig();
  // No other Firebase service is used: a core that cannot start must not keep the app from opening.
  await platform.firebase
    .initializeApp()
    .catch((error: unknown) => debugLog(`Firebase initialisation failed: ${String(error)}`));
  configOneSignal();
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  configLoading();
}
