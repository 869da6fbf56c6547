// Settings of the build for the settings screen's store, mail and privacy links. Each can be set
// per build through the Vite environment (see `.env.example`); these defaults are the
// production values.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const storeSettings = {
  /** Address that receives feedback e-mails. */
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@lomira.app'),
  /** Secure address of the privacy-policy page. */
  privacyUrl: setting(import.meta.env.VITE_PRIVACY_URL, 'https://lomira.app/privacy-policy'),
  /** Host name of the store's web pages. */
  storeHost: setting(import.meta.env.VITE_STORE_HOST, 'play.google.com'),
  /** The maker's developer id in the store. */
  developerId: setting(import.meta.env.VITE_DEVELOPER_ID, 'Lomira AI'),
} as const;
