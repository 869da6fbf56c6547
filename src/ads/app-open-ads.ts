/**
 * Home set-up: loads an app-open ad ahead and listens for returns to the foreground.
 * (Ads are not joined yet.)
 */
export function startAppOpenAds(): void {}
