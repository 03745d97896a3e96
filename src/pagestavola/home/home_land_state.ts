// The state of the landscape recording home page: the recorder's look and the
// floating window, brush and camera toggles, every native call through the
// bridge. No camera-recording mode, no orientation, no back-key dialog.
import { GlobalConfig } from '../../config/global_config';
import { readRecorderEvent, RecordHomeState, requiredInt } from '../../pages/home/record_home_state';
import { imageFor, LAND_BRUSH, LAND_CAMERA } from '../../pages/home/record_looks';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import type { BuildContext } from '../../utils/navigator';


export class _HomeLandState extends RecordHomeState {
  brushImage = imageFor(LAND_BRUSH, GlobalConfig.isPaintCheck);
  cameraImage = imageFor(LAND_CAMERA, GlobalConfig.isCamCheck);

  _onEvent(raw: unknown): void {
    if (!this.isShown()) return;
    const event = readRecorderEvent(raw);
    if (!event) return;
    switch (event.status) {
      case 'start':
        this.showLook('recording');
        this.isRecording = true;
        break;
      case 'recoding':
        this.isRecording = true;
        this.showTime(event.seconds);
        break;
      case 'complete':
        this.isRecording = false;
        this.showLook('idle');
        break;
    }
    this.redraw();
  }

  protected onFloatingCam(): void {
    this.cameraImage = imageFor(LAND_CAMERA, GlobalConfig.isCamCheck);
    this.redrawIfShown();
  }

  protected onFloatingPaint(): void {
    this.brushImage = imageFor(LAND_BRUSH, GlobalConfig.isPaintCheck);
    this.redrawIfShown();
  }

  /** A running recording shows its look and time; isRecording waits for the recorder's next event. */
  async _initChannel(): Promise<void> {
    const answer = await MethodChannelUtils.instance.getCaptureState();
    if (!answer) throw new TypeError('"status" gave no answer');
    const floating = requiredInt(answer, 'floating') === 1;
    GlobalConfig.is_float_check = floating;
    if (requiredInt(answer, 'status') >= 0) {
      const seconds = requiredInt(answer, 'duration');
      if (!this.isShown()) return;
      this.showTime(seconds);
      this.showLook('recording');
    } else {
      if (!this.isShown()) return;
      this.showLook('idle');
    }
    this.floatingOn = floating;
    this.redraw();
  }

  /** isRecording is left to the recorder's "start" event. */
  async _recoding(): Promise<void> {
    const answer = await MethodChannelUtils.instance.recodingScreen();
    if (!answer.includes('start') || !this.isShown()) return;
    this.showLook('recording');
    this.redraw();
  }

  async setFloatingWindow(ison: boolean): Promise<void> {
    if (!(await MethodChannelUtils.instance.setFloatingWindow(ison))) return;
    GlobalConfig.is_float_check = ison;
    if (!this.isShown()) return;
    this.floatingOn = ison;
    this.redraw();
  }

  async _openCamera(): Promise<void> {
    if (await this.switchCamera(LAND_CAMERA)) this.redrawIfShown();
  }

  async _openPaintBrush(_context?: BuildContext): Promise<void> {
    if (await this.switchBrush(LAND_BRUSH)) this.redrawIfShown();
  }
}
