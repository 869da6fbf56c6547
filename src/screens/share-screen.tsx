import { PlaceholderScreen } from '../widgets/placeholder-screen';

export function ShareScreen({ path }: { path: string }) {
  return <PlaceholderScreen title="Share" detail={path} />;
}
