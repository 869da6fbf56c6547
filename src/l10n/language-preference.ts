import { platform } from '../platform';
import type { Locale } from './app-localizations';

export const languageCodeKey = 'languageCode';

/** The locale named by the stored language preference (read only; nothing writes it). */
export async function getLocale(): Promise<Locale> {
  const stored = await platform.preferences.getString(languageCodeKey);
  return { languageCode: stored === 'vi' ? 'vi' : 'en' };
}
