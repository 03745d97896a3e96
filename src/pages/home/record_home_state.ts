// What the phone and the landscape recording home pages share: the record
// button's fields and looks, its presses and taps, the redraw that only a
// shown page gets, and the subscriptions that end with the page.
import { GlobalConfig } from '../../config/global_config';
import { EventChannel, type StreamSubscription } from '../../platform/channels';
import { RECORDER_EVENT_CHANNEL } from '../../protocol/channels';
import { DateTools } from '../../utils/date_tools';
import { eventBus, FloatingCam, FloatingPaint, FloatingSwitch } from '../../utils/event_bus';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { flippedImage, INITIAL_TIME, pressedBackground, recordLook, releasedBackground, START_BG, START_IMAGE, type ImagePair, type LookName } from './record_looks';

export type RecorderEvent = { status: 'start' } | { status: 'recoding'; seconds: number } | { status: 'complete' };

/** One event of "screen.capture/event"; null for anything that is not one (dropped without a change). */
export function readRecorderEvent(event: unknown): RecorderEvent | null {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  const map = event as Record<string, unknown>;
  switch (map.status) {
    case 'start':
    case 'complete':
      return { status: map.status };
    case 'recoding':
      return Number.isSafeInteger(map.time) ? { status: 'recoding', seconds: map.time as number } : null;
    default:
      return null;
  }
}

/** An integer of a status answer; a missing key fails the set-up query. */
export function requiredInt(answer: Record<string, unknown>, key: string): number {
  const v = answer[key];
  if (!Number.isSafeInteger(v)) throw new TypeError(`The status answer has no integer "${key}"`);
  return v as number;
}

export function logFailure(what: string): (e: unknown) => void {
  return (e) => console.error(`${what}:`, e);
}

export abstract class RecordHomeState {
  floatingOn = GlobalConfig.is_float_check;
  isRecording = false;
  timeText = INITIAL_TIME;
  recordImage = START_IMAGE;
  recordBackground = START_BG;
  /** Empty until the set-up status query answers. */
  recordLabel = '';

  abstract brushImage: string;
  abstract cameraImage: string;

  private subscriptions: StreamSubscription[] = [];

  /** redraw draws the page again; isShown tells whether the page is still in the view tree. */
  constructor(
    protected readonly redraw: () => void,
    protected readonly isShown: () => boolean,
  ) {}

  abstract _initChannel(): Promise<void>;
  abstract _onEvent(event: unknown): void;
  abstract _recoding(): Promise<void>;
  protected abstract onFloatingCam(): void;
  protected abstract onFloatingPaint(): void;

  initState(): void {
    this._initEvent();
    this._initChannel().catch(logFailure('The recorder state could not be read'));
  }

  /** Ends what _initEvent started, so a page that is gone hears nothing more. */
  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  _initEvent(): void {
    this.subscriptions.push(
      new EventChannel(RECORDER_EVENT_CHANNEL).receiveBroadcastStream().listen(
        (event) => this._onEvent(event),
        () => {
          // Errors of the recorder's stream change nothing.
        },
      ),
      eventBus.on(FloatingSwitch).listen(() => this.onFloatingSwitch()),
      eventBus.on(FloatingCam).listen(() => this.onFloatingCam()),
      eventBus.on(FloatingPaint).listen(() => this.onFloatingPaint()),
    );
  }

  protected onFloatingSwitch(): void {
    if (!this.isShown()) return;
    this.floatingOn = false;
    this.redraw();
  }

  /** Sets the record button's look as a whole; the idle look also resets the time. */
  protected showLook(look: LookName): void {
    Object.assign(this, recordLook(look));
    if (look === 'idle') this.timeText = INITIAL_TIME;
  }

  protected showTime(seconds: number): void {
    this.timeText = DateTools.durationTransform(seconds);
  }

  protected redrawIfShown(): void {
    if (this.isShown()) this.redraw();
  }

  /** Asks the host to switch the camera overlay; true when it did, with the flag and the image flipped. */
  protected async switchCamera(images: ImagePair): Promise<boolean> {
    if (!(await MethodChannelUtils.instance.setCamera(!GlobalConfig.isCamCheck))) return false;
    GlobalConfig.isCamCheck = !GlobalConfig.isCamCheck;
    this.cameraImage = flippedImage(images, this.cameraImage);
    return true;
  }

  protected async switchBrush(images: ImagePair): Promise<boolean> {
    if (!(await MethodChannelUtils.instance.setPainter(!GlobalConfig.isPaintCheck))) return false;
    GlobalConfig.isPaintCheck = !GlobalConfig.isPaintCheck;
    this.brushImage = flippedImage(images, this.brushImage);
    return true;
  }

  onTapDown(): void {
    this.recordBackground = pressedBackground(this.isRecording);
    this.redrawIfShown();
  }

  /** Tap up and a cancelled tap. */
  onTapEnd(): void {
    this.recordBackground = releasedBackground(this.isRecording);
    this.redrawIfShown();
  }

  onRecordTap(): void {
    console.log('-- start recoding --');
    if (GlobalConfig.platform === 'Android') this._recoding().catch(logFailure('The recorder could not be switched'));
  }
}
