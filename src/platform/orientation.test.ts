/*
 * Checks the portrait lock on both platforms. The Android side is proven in two halves, the
 * manifest text and a lock call that must not happen, while the browser side must pass its value
 * to the mocked plugin.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const lock = vi.fn(async () => undefined);
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

/**
 * Imported only after `lock` exists, because the mock factory reads it when the plugin module is
 * first loaded.
 */
const { androidOrientation, capacitorOrientation } = await import('./device-basics');

describe('portrait lock', () => {
  beforeEach(() => lock.mockClear());

  it('keeps both portrait positions on Android: the activity asks for sensorPortrait and start-up does not narrow it', async () => {
    const manifest = readFileSync(
      new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url),
      'utf8',
    );
    // Matching stops at the tag's first ">", so another activity's orientation cannot satisfy the
    // check.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');

    await androidOrientation.lockPortrait();
    // The plugin maps every portrait value to a single position (upright or upside down).
    expect(lock).not.toHaveBeenCalled();
  });

  it('asks the browser for portrait, which admits both positions', async () => {
    await capacitorOrientation.lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });
});
