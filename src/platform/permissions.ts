import { Device } from '@capacitor/device';
import type { Permissions } from './types';
import type { WorksStorePlugin } from './works-store';

/** Browsers grant file picking without a prompt; they report a current SDK level. */
export const webPermissions: Permissions = {
  async sdkLevel() {
    return 34;
  },
  async request() {
    return true;
  },
};

/**
 * Android: the app's own plugin declares "storage" (READ_EXTERNAL_STORAGE, up to Android 12L) and
 * "photos" (READ_MEDIA_IMAGES, from Android 13), so the request asks for the real permission.
 */
export function nativePermissions(store: Pick<WorksStorePlugin, 'requestPermissions'>): Permissions {
  return {
    async sdkLevel() {
      const info = await Device.getInfo();
      return info.androidSDKVersion ?? 0;
    },
    async request(permission) {
      const status = await store.requestPermissions({ permissions: [permission] });
      return status[permission] === 'granted';
    },
  };
}
