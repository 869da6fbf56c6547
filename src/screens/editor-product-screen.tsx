import { PlaceholderScreen } from '../widgets/placeholder-screen';

export function EditorProductScreen({ path }: { path: string }) {
  return <PlaceholderScreen title="Product Mockup" detail={path} />;
}
