// The landscape capture library page. For now it shows its name.
import { PlaceholderPage } from '../../component/placeholder_page';

export function CaputureListForTavola() {
  return <PlaceholderPage name="CaputureListForTavola" />;
}
