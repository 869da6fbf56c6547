import { appNavigator } from '../app/navigator';
import { routes } from '../app/route-table';
import { ShareView } from './share-view';

/** One work opened from the gallery; home leaves the home screen as the only page. */
export function ShareGalleryScreen({ path }: { path: string }) {
  return (
    <ShareView
      path={path}
      onHome={(page) => {
        if (page.isMounted()) appNavigator.pushNamedAndClear(routes.main);
      }}
    />
  );
}
