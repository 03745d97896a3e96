// The phone capture library tab (recordings, gallery videos, screenshots). For now it shows its name.
import { PlaceholderPage } from '../../component/placeholder_page';

export function CaptureList() {
  return <PlaceholderPage name="CaptureList" />;
}
