// The phone recording home tab. For now it shows its name.
import { PlaceholderPage } from '../../component/placeholder_page';

export function Home() {
  return <PlaceholderPage name="Home" />;
}
