import { PlaceholderScreen } from '../widgets/placeholder-screen';

export function MainScreen() {
  return <PlaceholderScreen title="Home" />;
}
