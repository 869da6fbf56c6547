import { PlaceholderScreen } from '../widgets/placeholder-screen';

export function ShareGalleryScreen({ path }: { path: string }) {
  return <PlaceholderScreen title="Share" detail={path} />;
}
