// The landscape settings page. For now it shows its name.
import { PlaceholderPage } from '../../component/placeholder_page';

export function SettingLand() {
  return <PlaceholderPage name="SettingLand" />;
}
