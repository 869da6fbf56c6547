import { PlaceholderScreen } from '../widgets/placeholder-screen';

export function EditorScreen({ path }: { path: string }) {
  return <PlaceholderScreen title="Editor" detail={path} />;
}
