import { createContext, useContext } from 'react';

// The application's own text lookup. English is the one language; its table holds no entries
// because every visible text is a fixed English text of its screen.

export interface Locale {
  languageCode: string;
}

export class AppLocalizations {
  constructor(readonly localeName: string) {}
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}

export const supportedLanguageCodes = ['en'] as const;

// Withdrawn ISO 639 codes and their replacements, as the platform's locale handling applies them.
const replacedLanguageCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function canonicalLanguage(locale: Locale): string {
  return replacedLanguageCodes[locale.languageCode] ?? locale.languageCode;
}

export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(canonicalLanguage(locale));
  },
  load(locale: Locale): AppLocalizations {
    if (canonicalLanguage(locale) === 'en') return new AppLocalizationsEn();
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". This is likely ` +
        'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
        'reproducible sample app and the gen-l10n configuration that was used.',
    );
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The platform's resolution: an unsupported locale falls back to the first supported one. */
export function resolveLocale(locale: Locale | undefined): Locale {
  if (locale && appLocalizationsDelegate.isSupported(locale))
    return { languageCode: canonicalLanguage(locale) };
  return { languageCode: supportedLanguageCodes[0] };
}

export const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The lookup in effect for this view; screens obtain it before they show texts or messages. */
export function useTranslation(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('No AppLocalizations above this view');
  return localizations;
}
