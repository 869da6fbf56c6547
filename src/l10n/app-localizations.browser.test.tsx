import { afterEach, describe, expect, it, vi } from 'vitest';
import { page as browser } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyApp } from '../shell/my-app';
import { setPlatform } from '../platform';
import { appLocalizationsDelegate, AppLocalizationsEn, resolveLocale } from './app-localizations';
import { getLocale } from './language-preference';

function storeLanguage(value: string | null) {
  setPlatform({
    preferences: {
      getString: async (key) => (key === 'languageCode' ? value : null),
      setString: async () => undefined,
    },
  });
}

describe('language preference', () => {
  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['vi', 'vi'],
    ['fr', 'en'],
    ['', 'en'],
  ])('stored %j reads as locale %s, with no country', async (stored, expected) => {
    storeLanguage(stored);
    expect(await getLocale()).toEqual({ languageCode: expected });
  });
});

describe('the localization delegate', () => {
  it.each([
    ['en', true],
    ['vi', false],
    ['iw', false], // becomes "he"
    ['in', false], // becomes "id"
  ])('supports %s: %s', (languageCode, supported) => {
    expect(appLocalizationsDelegate.isSupported({ languageCode })).toBe(supported);
  });

  it('loads the English table at once and names the unsupported locale when it cannot', () => {
    expect(appLocalizationsDelegate.load({ languageCode: 'en' })).toBeInstanceOf(AppLocalizationsEn);
    expect(() => appLocalizationsDelegate.load({ languageCode: 'vi' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "vi"\..*localizations generation tool/,
    );
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    expect(resolveLocale({ languageCode: 'vi' })).toEqual({ languageCode: 'en' });
  });
});

describe('the shell with a stored language', () => {
  afterEach(() => vi.restoreAllMocks());

  it('"vi" stored still starts on the splash and shows the English home, without a localization error', async () => {
    storeLanguage('vi');
    const errors: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args));
    const onError = (event: ErrorEvent) => errors.push(event.message);
    window.addEventListener('error', onError);
    try {
      await render(<MyApp />);
      await expect
        .element(browser.elementLocator(document.querySelector('[data-route="/splash_screen"]')!))
        .toBeInTheDocument();
      await expect.element(browser.getByRole('heading', { name: 'Home' }), { timeout: 5000 }).toBeVisible();
      expect(document.documentElement.lang).toBe('en');
      expect(document.title).toBe('Sundrel');
      expect(errors.filter((e) => String(e).includes('AppLocalizations'))).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});
