// The mobile ad network as the screens use it: app-open, interstitial, anchored adaptive banner
// and native ads. Implemented over the AdMob plugin on Android and by a local stand-in in browsers.

export interface AdError {
  code: number;
  message: string;
}

export function adErrorText(error: AdError): string {
  return `AdError(code: ${error.code}, message: ${error.message})`;
}

export interface FullScreenCallbacks {
  onShowed?: () => void;
  onFailedToShow?: (error: AdError) => void;
  onDismissed?: () => void;
}

/** A loaded app-open or interstitial ad. `description` is the ad's text form in log lines. */
export interface FullScreenAd {
  readonly description: string;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

export interface LoadCallbacks<T> {
  onLoaded: (ad: T) => void;
  onFailed: (error: AdError) => void;
}

export interface AdSize {
  width: number;
  height: number;
}

/** A banner or native ad: an object that exists before it has loaded, and shows in an ad view. */
export interface ViewAd {
  readonly description: string;
  readonly responseInfo: string;
  /** Puts the ad's content into the ad view's element (the Android plugin draws natively). */
  attach(container: HTMLElement): void;
  /**
   * Whether its screen is the page on top. An ad drawn natively over every page (the Android
   * banner) shows only then; ads inside their page's own elements need nothing.
   */
  setVisible?(visible: boolean): void;
  dispose(): void;
}

export interface ViewAdCallbacks {
  onLoaded: (ad: ViewAd) => void;
  onFailed: (ad: ViewAd, error: AdError) => void;
}

export type AppState = 'foreground' | 'background';

export interface AdsSdk {
  loadAppOpen(unitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  loadInterstitial(unitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  /** The anchored adaptive banner size of the current orientation for a width, or null. */
  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  /** Creates a banner and starts loading it. */
  loadBanner(unitId: string, size: AdSize, callbacks: ViewAdCallbacks): ViewAd;
  /** Creates a native ad in the small template style and starts loading it. */
  loadNative(unitId: string, callbacks: ViewAdCallbacks): ViewAd;
  startAppStateReporting(): void;
  onAppStateChange(listener: (state: AppState) => void): () => void;
}
