// The landscape recording home page. For now it shows its name.
import { PlaceholderPage } from '../../component/placeholder_page';

export function HomeLand() {
  return <PlaceholderPage name="HomeLand" />;
}
