/*
 * Checks the address building and the hand-overs to store, mail, browser and share sheet without a
 * device. Each test installs a recording launcher through setPlatform, awaits one hand-over, then
 * compares the recorded addresses and modes and, where it matters, the state of loadingOverlay.
 * The overlay and the platform are shared module state, so the overlay is dismissed around every
 * store-links test and the base platform is set again before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadingOverlay } from '../app/loading-overlay';
import { setPlatform } from '../platform';
import type { LaunchMode, UrlLauncher } from '../platform';
import { encodeQueryParameters, feedbackApp, moreApp, privacyApp, rateApp, shareApp } from './store-links';

describe('encodeQueryParameters', () => {
  // In the second row "1+1=2&3" becomes "1%2B1%3D2%263", so a "+" cannot be read as a space and an
  // "&" inside a value cannot start a new pair.
  it.each([
    [{ subject: 'Lomira AI Sundrel - Feedback' }, 'subject=Lomira%20AI%20Sundrel%20-%20Feedback'],
    [{ a: 'x y', 'b c': '1+1=2&3' }, 'a=x%20y&b%20c=1%2B1%3D2%263'],
    [{ é: 'ü?#' }, '%C3%A9=%C3%BC%3F%23'],
    [{}, ''],
  ])('%j -> %s', (map, expected) => {
    expect(encodeQueryParameters(map)).toBe(expected);
  });
});

type Call = { url: string; mode: LaunchMode };

/** A launcher standing in for the device: which addresses it can open, and what opening does. */
function fakeLauncher(options: { openable?: (url: string) => boolean; launch?: (url: string) => boolean }) {
  const calls: Call[] = [];
  const launcher: UrlLauncher = {
    canLaunch: async (url) => options.openable?.(url) ?? true,
    launch: async (url, mode) => {
      // Recorded before the outcome is decided, so a launch that throws still leaves its entry in
      // `calls`.
      calls.push({ url, mode });
      const opened = options.launch?.(url) ?? true;
      if (!opened) throw new Error(`No application can open ${url}`);
      return true;
    },
  };
  return { launcher, calls };
}

describe('store links', () => {
  const shared: string[] = [];

  beforeEach(() => {
    loadingOverlay.dismiss();
    // Emptied in place, because the binding is const and the share stub pushes into this same
    // array.
    shared.length = 0;
    // The tests replace only urlLauncher afterwards, while rateApp and shareApp still read the
    // package name set here.
    setPlatform({
      packageInfo: { packageName: async () => 'com.example.sundrel' },
      share: {
        shareText: async (text: string) => void shared.push(text),
        shareFile: async () => undefined,
      },
    });
  });
  afterEach(() => loadingOverlay.dismiss());

  it('rateApp opens the store app when it can, else the web page in the browser', async () => {
    const withStore = fakeLauncher({});
    setPlatform({ urlLauncher: withStore.launcher });
    await rateApp();
    expect(withStore.calls).toEqual([
      { url: 'market://details?id=com.example.sundrel', mode: 'externalApplication' },
    ]);

    // canLaunch turns the market address down, so rateApp never tries to launch it and the web
    // page is the only recorded call.
    const withoutStore = fakeLauncher({ openable: (url) => !url.startsWith('market:') });
    setPlatform({ urlLauncher: withoutStore.launcher });
    await rateApp();
    expect(withoutStore.calls).toEqual([
      {
        url: 'https://play.google.com/store/apps/details?id=com.example.sundrel',
        mode: 'externalApplication',
      },
    ]);
    expect(loadingOverlay.current).toEqual({ kind: 'hidden' });
  });

  it('feedbackApp writes to the support address, and says so when no mail program exists', async () => {
    const mail = fakeLauncher({});
    setPlatform({ urlLauncher: mail.launcher });
    await feedbackApp();
    expect(mail.calls).toEqual([
      {
        url: 'mailto:support@lomira.app?subject=Lomira%20AI%20Sundrel%20-%20Feedback',
        mode: 'externalApplication',
      },
    ]);

    // feedbackApp does not ask canLaunch first; the error comes from the launch itself throwing.
    setPlatform({ urlLauncher: fakeLauncher({ launch: () => false }).launcher });
    await feedbackApp();
    expect(loadingOverlay.current).toEqual({ kind: 'error', message: 'Email app not installed' });
  });

  it('privacyApp and moreApp report "Could not launch" when the address cannot be opened', async () => {
    const ok = fakeLauncher({});
    setPlatform({ urlLauncher: ok.launcher });
    await privacyApp();
    await moreApp();
    expect(ok.calls).toEqual([
      { url: 'https://lomira.app/privacy-policy', mode: 'inAppBrowser' },
      { url: 'https://play.google.com/store/apps/dev?id=Lomira%20AI', mode: 'externalApplication' },
    ]);
    expect(loadingOverlay.current).toEqual({ kind: 'hidden' });

    for (const open of [privacyApp, moreApp]) {
      // Clears the error left by the previous round, which would otherwise satisfy the check for
      // moreApp too.
      loadingOverlay.dismiss();
      const refused = fakeLauncher({ openable: () => false });
      setPlatform({ urlLauncher: refused.launcher });
      await open();
      expect(refused.calls).toEqual([]);
      expect(loadingOverlay.current).toEqual({ kind: 'error', message: 'Could not launch' });
    }
  });

  it('shareApp shares the store link after a line break', async () => {
    await shareApp();
    expect(shared).toEqual([
      'Sundrel with AI \nhttps://play.google.com/store/apps/details?id=com.example.sundrel',
    ]);
  });
});
