import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from './types';

// The system picker / camera at full size; the plugin leaves the picked file in the app's cache
// and hands back its path.
export const capacitorImagePicker: ImagePicker = {
  async pickImage(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        allowEditing: false,
        correctOrientation: false,
      });
      return photo.path ?? null;
    } catch (error) {
      // The plugin rejects with "User cancelled photos app" when the user backs out.
      if (String(error).toLowerCase().includes('cancel')) return null;
      throw error;
    }
  },
  onRestoredPick(listener) {
    // The App plugin keeps the restored result until a listener takes it.
    const subscription = App.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      const path: unknown = event.data?.path;
      listener(event.success && typeof path === 'string' ? path : null);
    });
    return () => void subscription.then((s) => s.remove());
  },
};
