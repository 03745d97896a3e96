// The crop page's state: the five ratio buttons and the one selected. The
// page talks to its canvas only through the bus.
import { ChangeClipRatio, eventBus, SubmitClipEvent } from '../../utils/event_bus';
import { RATIOS } from './crop_geometry';

const NAMES = ['freedom', '1bi1', '3bi4', '9bi16', '16bi9'];

export class _VideoClipPageState {
  labels: string[] = ['自由裁剪', '1:1', '3:4', '9:16', '16:9'];
  readonly icons: readonly string[] = NAMES.map((n) => `images/jainji_caijian_${n}.png`);
  readonly pressedIcons: readonly string[] = NAMES.map((n) => `images/jainji_caijian_${n}_press.png`);
  selected: number[] = [1, 0, 0, 0, 0];
  ratio = 0;

  /** The first label is the catalogue's, in the language in force. */
  didChangeDependencies(freeCut: string): void {
    this.labels = [freeCut, ...this.labels.slice(1)];
  }

  /** A tap on ratio button i; tapping the selected one again resets the rectangle to it. */
  onRatioTap(i: number): void {
    const ratio = RATIOS[i];
    if (ratio === undefined) return;
    this.ratio = ratio;
    eventBus.fire(new ChangeClipRatio(ratio));
    this.selected = this.selected.map((_, k) => (k === i ? 1 : 0));
  }

  /** Confirm: the canvas answers with the rectangle. */
  onConfirm(hasSubmit: boolean): void {
    if (hasSubmit) eventBus.fire(new SubmitClipEvent());
  }
}
