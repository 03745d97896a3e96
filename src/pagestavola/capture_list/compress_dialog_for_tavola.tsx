// The landscape compression options dialog: the phone dialog's rules and
// listener in the landscape sizes, with blanks around the button's word.
import { CompressDialogView, useCompressDialogState, type CompressDialogProps, type CompressDialogSizes } from '../../pages/capture_list/compress_dialog';
import { _CompressDialogForTavolaState } from '../../pages/capture_list/compress_dialog_state';
import { DesignSize } from '../../utils/screen_util';

export const TAVOLA_COMPRESS_SIZES: CompressDialogSizes = {
  design: DesignSize.tavola,
  width: 800,
  height: 600,
  titleHeight: 80,
  cover: 150,
  nameSp: 24,
  rowInset: 10,
  buttonInset: 35,
  buttonGap: 30,
  gapInUnits: true,
  spacer: '  ',
};

export function CompressDialogForTavola({ canDismiss, callback, videoModel }: CompressDialogProps) {
  const state = useCompressDialogState({ canDismiss, callback, videoModel }, (w, r) => new _CompressDialogForTavolaState(w, r));
  return <CompressDialogView state={state} sizes={TAVOLA_COMPRESS_SIZES} />;
}
