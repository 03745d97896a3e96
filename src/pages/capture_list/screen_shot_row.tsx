// What the phone and the landscape screenshot rows share: the share call and
// the two dialogs, bound to the row's own screenshot.
import { S } from '../../generated/l10n';
import { MethodChannel } from '../../platform/channels';
import { OPTION_CHANNEL } from '../../protocol/channels';
import type { BuildContext } from '../../utils/navigator';
import { DeleteDialog, RenameDialog, showLibraryDialog } from './library_dialogs';
import type { ScreenShotModel } from './model/screen_shot_model';

const channel = new MethodChannel(OPTION_CHANNEL);

export interface ScreenShotCallbacks {
  data: readonly ScreenShotModel[];
  clickCallback: (index: number, shot: ScreenShotModel) => void;
  /** The file has the new name (with its ".png"). */
  renameCallback: (index: number, shot: ScreenShotModel, newName: string) => void;
  /** The user confirmed the deletion of this screenshot; the page deletes it. */
  deleteCallback: (index: number, shot: ScreenShotModel) => void;
  onRefresh: () => Promise<void>;
}

export function screenShotKey(s: ScreenShotModel): string {
  return [s.file, s.name, s.time, s.size].join('\u0000');
}

export function shareScreenShot(shot: ScreenShotModel): void {
  channel.invokeMethod('share', { path: shot.file, name: shot.name, type: 'img' }).catch(() => {});
}

interface ShotAction {
  context: BuildContext;
  shot: ScreenShotModel;
  index: number;
  dialogW: number;
  list: { current: ScreenShotCallbacks };
}

export function openShotDelete({ context, shot, index, dialogW, list }: ShotAction): void {
  showLibraryDialog(
    context,
    <DeleteDialog
      title={S.current.delPic}
      message={S.current.needDelPic}
      widthW={dialogW}
      onDelete={async () => {
        list.current.deleteCallback(index, shot);
      }}
    />,
  );
}

export function openShotRename({ context, shot, index, dialogW, list }: ShotAction): void {
  showLibraryDialog(
    context,
    <RenameDialog
      name={shot.name ?? ''}
      file={shot.file ?? ''}
      ending=".png"
      widthW={dialogW}
      emptyCloses={false}
      onRenamed={(newName) => list.current.renameCallback(index, shot, newName)}
    />,
  );
}
