// The player's delete confirmation, in the sizes of its two forms. Its texts
// are fixed Chinese whatever the language.
import ButtonBase from '@mui/material/ButtonBase';
import { DialogSurface } from '../../component/dialog_surface';
import { Navigator, useBuildContext, type BuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';

/** In design units: widths scale by width, heights by height, the text size by width. */
export interface DeleteDialogSizes {
  width: number;
  height: number;
  /**
   * The three parts have fixed heights that do not shrink, so their sum has to fit into the
   * height: 70 + 220 + 72 = 362 of 372 in portrait, 150 + 400 + 140 = 690 of 700 in landscape.
   */
  titleHeight: number;
  questionHeight: number;
  buttonsHeight: number;
  textSize: number;
}

export const PORTRAIT_DELETE_SIZES: DeleteDialogSizes = { width: 2000, height: 372, titleHeight: 70, questionHeight: 220, buttonsHeight: 72, textSize: 28 };
export const LANDSCAPE_DELETE_SIZES: DeleteDialogSizes = { width: 350, height: 700, titleHeight: 150, questionHeight: 400, buttonsHeight: 140, textSize: 17 };

/**
 * Shared by the lines under the title and the question and by the one between the buttons.
 */
const LINE = '#E0E0E0';
const TEXT = '#424242';

export interface DeleteDialogProps {
  /**
   * Has to close the dialog itself through the context it is given, because the delete button does
   * nothing but call it. A returned promise is not awaited, so it must handle its own failures
   * too.
   */
  sizes: DeleteDialogSizes;
  /** "删除", with the dialog's own context. */
  onDelete: (dialog: BuildContext) => unknown;
}

export function DeleteDialog({ sizes, onDelete }: DeleteDialogProps) {
  const su = useScreenUtil();
  // The context of this dialog, not of the page below: cancel closes with it, and onDelete
  // receives the same one.
  const dialog = useBuildContext();
  // One scaled size for the title, the question and both buttons.
  const font = su.sp(sizes.textSize);
  // Outer size and part heights go through the screen scaling; the radius, the left padding and
  // the lines stay in fixed pixels.
  return (
    <DialogSurface width={su.w(sizes.width)} height={su.h(sizes.height)} radius={4} shadow label="删除视频">
      <div
        style={{
          height: su.h(sizes.titleHeight),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 10,
          borderBottom: `0.5px solid ${LINE}`,
          fontSize: font,
          color: TEXT,
        }}
      >
        删除视频
      </div>
      <div
        style={{
          height: su.h(sizes.questionHeight),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          borderBottom: `1px solid ${LINE}`,
          fontSize: font,
          color: TEXT,
        }}
      >
        确定删除该视频吗？
      </div>
      <div style={{ height: su.h(sizes.buttonsHeight), flex: 'none', display: 'flex' }}>
        <ButtonBase onClick={() => Navigator.close(dialog)} style={{ flex: 1, fontSize: font, color: '#9E9E9E' }}>
          取消
        </ButtonBase>
        <div style={{ width: 1, background: LINE }} />
        <ButtonBase onClick={() => void onDelete(dialog)} style={{ flex: 1, fontSize: font, color: '#F44336' }}>
          删除
        </ButtonBase>
      </div>
    </DialogSurface>
  );
}
