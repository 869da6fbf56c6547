/**
 * Process-wide: while true, a return to the foreground shows no app-open ad, because the user
 * only left for a picker or another application.
 */
export const adFlags = { skipAppOpenAd: false };
