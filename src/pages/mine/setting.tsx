// The phone settings page, opened with a map of options. For now it shows its name.
import { PlaceholderPage } from '../../component/placeholder_page';

export interface SettingProps {
  map?: Record<string, unknown>;
}

export function Setting(_props: SettingProps) {
  return <PlaceholderPage name="Setting" />;
}
