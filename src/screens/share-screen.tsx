import { useInterstitialAd } from '../ads/use-interstitial-ad';
import { appNavigator } from '../app/navigator';
import { routes } from '../app/route-table';
import { ShareView } from './share-view';

/** The result screen after every save. */
export function ShareScreen({ path }: { path: string }) {
  // Home leaves the home screen as the only page, so the stack does not grow with every saved
  // work; a shown interstitial ends on a fresh home screen the same way once it closes.
  const { showInterstitialAd } = useInterstitialAd({
    onAfterShown: () => appNavigator.pushNamedAndClear(routes.main),
  });
  return (
    <ShareView
      path={path}
      onHome={(page) => {
        showInterstitialAd();
        if (page.isMounted()) appNavigator.pushNamedAndClear(routes.main);
      }}
    />
  );
}
