import { PlaceholderScreen } from '../widgets/placeholder-screen';

export function SettingScreen() {
  return <PlaceholderScreen title="Settings" />;
}
