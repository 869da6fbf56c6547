import { PlaceholderScreen } from '../widgets/placeholder-screen';

export function GalleryScreen() {
  return <PlaceholderScreen title="Works" />;
}
