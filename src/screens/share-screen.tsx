import { useInterstitialAd } from '../ads/use-interstitial-ad';
import { appNavigator } from '../app/navigator';
import { ShareView } from './share-view';

/** The result screen after every save. */
export function ShareScreen({ path }: { path: string }) {
  // A shown interstitial ends on a fresh home screen with the stack cleared.
  const { showInterstitialAd } = useInterstitialAd({
    onAfterShown: () => appNavigator.pushNamedAndClear('/main_screen'),
  });
  return (
    <ShareView
      path={path}
      onHome={(page) => {
        showInterstitialAd();
        if (page.isMounted()) void appNavigator.pushNamed('/main_screen');
      }}
    />
  );
}
