import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import type { Permissions } from './types';

/** Browsers grant file picking without a prompt; they report a current SDK level. */
export const webPermissions: Permissions = {
  async sdkLevel() {
    return 34;
  },
  async request() {
    return true;
  },
};

// The camera plugin's "photos" alias is READ_EXTERNAL_STORAGE below SDK 33 and
// READ_MEDIA_IMAGES from 33, so both permissions go through it.
export const capacitorPermissions: Permissions = {
  async sdkLevel() {
    const info = await Device.getInfo();
    return info.androidSDKVersion ?? 0;
  },
  async request() {
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' || status.photos === 'limited';
  },
};
