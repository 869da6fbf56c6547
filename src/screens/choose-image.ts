import { clearSkipAppOpenAdAfterPicker } from '../ads/app-open-ads';
import { adFlags } from '../app/ad-flags';
import { platform, type ImageSource } from '../platform';

export interface ChooseImageOptions {
  /**
   * Whether the calling screen stays once the picker answered, and so lifts the app-open ad's
   * skip itself; a screen that opens another on the pick leaves it set for that one to lift.
   */
  staying?: boolean;
}

/**
 * One picked image's path, or null when the user cancelled. Leaving for the picker must not
 * bring up an app-open ad on return, so the flag is set here: left set, or lifted once the
 * picker answered (or failed) when the screen is `staying`.
 */
export async function chooseImage(
  source: ImageSource,
  { staying = false }: ChooseImageOptions = {},
): Promise<string | null> {
  adFlags.skipAppOpenAd = true;
  try {
    return await platform.picker.pickImage(source);
  } finally {
    if (staying) clearSkipAppOpenAdAfterPicker();
  }
}
