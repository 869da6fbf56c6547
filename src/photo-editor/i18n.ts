// Every editor label goes through this lookup; the table is empty, so labels show as written.

const translations = new Map<string, string>();

export function i18n(text: string): string {
  return translations.get(text.toLowerCase()) ?? text;
}
