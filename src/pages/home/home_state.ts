// The state of the phone recording home page: the recorder's look, the
// floating window, brush and camera toggles, the camera-recording mode and
// the recording orientation. It asks the native host for "status", "capture"
// and "floatingball" itself; the rest goes through the bridge.
import { GlobalConfig } from '../../config/global_config';
import { MethodChannel, PlatformException } from '../../platform/channels';
import { FLOATING_CHANNEL, OPTION_CHANNEL } from '../../protocol/channels';
import { LocalSave } from '../../utils/local_save';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import type { BuildContext } from '../../utils/navigator';
import { showExitDialog } from './exit_dialog';
import { logFailure, readRecorderEvent, RecordHomeState, requiredInt } from './record_home_state';
import { CAMERA_MODE_DISABLED, cameraModeImage, imageFor, PHONE_BRUSH, PHONE_CAMERA } from './record_looks';

const optionChannel = new MethodChannel(OPTION_CHANNEL);
const floatingChannel = new MethodChannel(FLOATING_CHANNEL);

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "floatingball" answers an integer as text. */
function parseIntText(answer: unknown): number {
  if (typeof answer !== 'string' || !/^\s*[+-]?\d+\s*$/.test(answer)) throw new TypeError('"floatingball" answered no integer text');
  return Number.parseInt(answer, 10);
}

export class _HomeState extends RecordHomeState {
  brushImage = imageFor(PHONE_BRUSH, GlobalConfig.isPaintCheck);
  cameraImage = imageFor(PHONE_CAMERA, GlobalConfig.isCamCheck);
  cameraModeImage = cameraModeImage(GlobalConfig.isCamCheck);
  /** 0 portrait, 1 landscape. */
  orientation: 0 | 1 = GlobalConfig.orientation;

  override initState(): void {
    super.initState();
    this.followStoredOrientation().catch(logFailure('The recording settings could not be read'));
  }

  /**
   * The page is made before the start-up has read the stored orientation
   * into GlobalConfig, so it reads it itself and shows the stored choice.
   */
  private async followStoredOrientation(): Promise<void> {
    const stored = await LocalSave.getPersonalSetting();
    const orientation = (stored ?? LocalSave.defaultPersonalSetting).ORITENTION === '横屏' ? 1 : 0;
    if (orientation === this.orientation || !this.isShown()) return;
    this.orientation = orientation;
    this.redraw();
  }

  _onEvent(raw: unknown): void {
    if (!this.isShown()) return;
    const event = readRecorderEvent(raw);
    if (!event) return;
    switch (event.status) {
      case 'start':
        // Only the "capture" answer and the ticks say that this page started it.
        this.cameraModeImage = CAMERA_MODE_DISABLED;
        this.showLook('recording');
        break;
      case 'recoding':
        this.isRecording = true;
        this.showTime(event.seconds);
        break;
      case 'complete':
        this.isRecording = false;
        this.cameraModeImage = cameraModeImage(GlobalConfig.isCamCheck);
        this.showLook('idle');
        break;
    }
    this.redraw();
  }

  protected onFloatingCam(): void {
    this.cameraImage = imageFor(PHONE_CAMERA, GlobalConfig.isCamCheck);
    this.cameraModeImage = cameraModeImage(GlobalConfig.isCamCheck);
    this.redrawIfShown();
  }

  protected onFloatingPaint(): void {
    this.brushImage = imageFor(PHONE_BRUSH, GlobalConfig.isPaintCheck);
    this.redrawIfShown();
  }

  async _initChannel(): Promise<void> {
    const answer = await optionChannel.invokeMethod('status');
    if (!isMap(answer)) throw new TypeError('"status" answered no map');
    const floating = requiredInt(answer, 'floating') === 1;
    GlobalConfig.is_float_check = floating;
    if (requiredInt(answer, 'status') >= 0) {
      this.isRecording = true;
      const seconds = requiredInt(answer, 'duration');
      if (!this.isShown()) return;
      this.cameraModeImage = CAMERA_MODE_DISABLED;
      this.showTime(seconds);
      this.showLook('recording');
    } else {
      if (!this.isShown()) return;
      this.cameraModeImage = cameraModeImage(GlobalConfig.isCamCheck);
      this.showLook('idle');
    }
    this.floatingOn = floating;
    this.redraw();
  }

  /** The back key never leaves the page: only "Exit" in the dialog ends the app. */
  _willPop(context: BuildContext): Promise<boolean> {
    return showExitDialog(context);
  }

  async setFloatingWindow(ison: boolean): Promise<void> {
    const answer = await floatingChannel.invokeMethod('floatingball', { ison });
    if (parseIntText(answer) < 0) return;
    GlobalConfig.is_float_check = ison;
    if (!this.isShown()) return;
    this.floatingOn = ison;
    this.redraw();
  }

  /** The same call starts and stops the recorder; a stop reaches the page as "complete". */
  async _recoding(): Promise<void> {
    let answer: unknown;
    try {
      answer = await optionChannel.invokeMethod('capture', { msg: 'screen_capture' });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.log(`_recoding() PlatformException ${e.message}`);
      return;
    }
    if (!isMap(answer)) throw new TypeError('"capture" answered no map');
    if (answer.act !== 'capture' || answer.status !== 'start' || !this.isShown()) return;
    this.isRecording = true;
    this.showLook('recording');
    this.redraw();
  }

  async _openCamera(): Promise<void> {
    if (!(await this.switchCamera(PHONE_CAMERA))) return;
    this.cameraModeImage = cameraModeImage(GlobalConfig.isCamCheck);
    this.redrawIfShown();
  }

  async _openpaintbrush(_context?: BuildContext): Promise<void> {
    if (await this.switchBrush(PHONE_BRUSH)) this.redrawIfShown();
  }

  /** Not while the camera overlay is on or a recording runs. */
  async _onCameraModel(): Promise<void> {
    if (GlobalConfig.isCamCheck || this.isRecording) return;
    await MethodChannelUtils.instance.goToCameraModel();
  }

  /** The orientation cannot change while a recording runs. */
  async _setScreen(orientation: 0 | 1): Promise<void> {
    if (await MethodChannelUtils.instance.isMediaRecoding()) return;
    // Completes without waiting for the stored settings.
    LocalSave.getPersonalSetting()
      .then((stored) => {
        this.orientation = orientation;
        GlobalConfig.orientation = orientation;
        const settings = stored ?? { ...LocalSave.defaultPersonalSetting };
        settings.ORITENTION = orientation === 1 ? '横屏' : '竖屏';
        LocalSave.savePersonalSetting(settings).catch(logFailure('The recording orientation could not be stored'));
        this.redrawIfShown();
      })
      .catch(logFailure('The recording settings could not be read'));
  }
}
