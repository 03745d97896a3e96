// The phone list of screenshots.
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { ShotList, type ShotListProps, type ShotRowLook } from './screen_shot_row';

export type ScreenShotProps = ShotListProps;

const LOOK: ShotRowLook = { design: DesignSize.editor, height: 110, background: '#FFFFFF', ratio: [4, 5, 2], lineHeight: 30, lineLeft: 12, icon: 25, dialogW: 2000 };

export function ScreenShot(props: ScreenShotProps) {
  // Rows, and the dialogs they open, scale against the list's design size.
  useScreenUtil(DesignSize.editor);
  return <ShotList props={props} look={LOOK} />;
}
