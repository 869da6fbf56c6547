/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_FIREBASE_WEB_CONFIG?: string;
  readonly VITE_DEMO_ADS?: string;
  readonly VITE_ADMOB_APP_OPEN_UNIT?: string;
  readonly VITE_ADMOB_INTERSTITIAL_UNIT?: string;
  readonly VITE_ADMOB_BANNER_UNIT?: string;
  readonly VITE_ADMOB_NATIVE_UNIT?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_STORE_HOST?: string;
  readonly VITE_DEVELOPER_ID?: string;
  readonly VITE_REMOVAL_TIMEOUT_S?: string;
}
