// Ad unit ids are build settings; the defaults are the ad network's public test units.
export const adUnits = {
  appOpen: import.meta.env.VITE_ADMOB_APP_OPEN_UNIT ?? 'ca-app-pub-3940256099942544/9257395921',
  interstitial: import.meta.env.VITE_ADMOB_INTERSTITIAL_UNIT ?? 'ca-app-pub-3940256099942544/1033173712',
  banner: import.meta.env.VITE_ADMOB_BANNER_UNIT ?? 'ca-app-pub-3940256099942544/9214589741',
  native: import.meta.env.VITE_ADMOB_NATIVE_UNIT ?? 'ca-app-pub-3940256099942544/2247696110',
};
