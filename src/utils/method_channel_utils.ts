// The app's side of the request channels to the native host: one operation per
// native method, each turning the answer (or a failure) into what its callers
// expect. Which failures become a neutral result differs per method.
import { GlobalConfig } from '../config/global_config';
import { MethodChannel, PlatformException } from '../platform/channels';
import { FLOATING_CHANNEL, OPTION_CHANNEL } from '../protocol/channels';

export { DeviceUuid } from '../device_uuid';

type AnswerMap = Record<string, unknown>;

function isMap(v: unknown): v is AnswerMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** The answer when it is absent or of the expected type; a wrong type is an error like any other. */
function typed<T>(answer: unknown, guard: (v: unknown) => v is T, what: string): T | null {
  if (answer === null || answer === undefined) return null;
  if (!guard(answer)) throw new TypeError(`${what} answered a value of the wrong type`);
  return answer;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';

/** Any error becomes the neutral value. */
async function orNeutral<T>(call: () => Promise<T>, neutral: T): Promise<T> {
  try {
    return await call();
  } catch {
    return neutral;
  }
}

export interface FilePaths {
  photo: string;
  video: string;
  edit: string;
  root: string;
}

export interface CaptureState {
  floating?: number;
  status?: number;
  duration?: number;
  [key: string]: unknown;
}

export interface SaveFileResult {
  isSuccess?: boolean;
  filePath?: string;
  errorMessage?: string;
  [key: string]: unknown;
}

export class MethodChannelUtils {
  private static _instance: MethodChannelUtils | undefined;

  readonly optionChannel = new MethodChannel(OPTION_CHANNEL);
  readonly floatingChannel = new MethodChannel(FLOATING_CHANNEL);

  private constructor() {}

  static get instance(): MethodChannelUtils {
    return MethodChannelUtils._getInstance();
  }

  static _getInstance(): MethodChannelUtils {
    MethodChannelUtils._instance ??= new MethodChannelUtils();
    return MethodChannelUtils._instance;
  }

  /** "init": the host's start answer; a platform error gives null, others are passed on. */
  async init(): Promise<AnswerMap | null> {
    try {
      return typed(await this.optionChannel.invokeMethod('init'), isMap, 'init');
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.log(`PlatformException init : ${errorText(e)}`);
      return null;
    }
  }

  /** "channel_id": the distribution channel; 0 when absent or on any error. */
  getChannelId(): Promise<number> {
    return orNeutral(async () => {
      const id = await this.optionChannel.invokeMethod<number>('channel_id');
      if (id === null) return 0;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('channel_id is not an integer');
      return id;
    }, 0);
  }

  /**
   * "get_file_path": stores the four folders into GlobalConfig in the order
   * photo, video, edit, root. Every failure is passed on; folders stored
   * before a bad entry keep their new values.
   */
  async getFilePath(): Promise<FilePaths> {
    const answer = await this.optionChannel.invokeMethod('get_file_path');
    if (!isMap(answer)) throw new TypeError('get_file_path answered no map');
    const text = (key: string): string => {
      const v = answer[key];
      if (typeof v !== 'string') throw new TypeError(`get_file_path: "${key}" is not a text`);
      return v;
    };
    GlobalConfig.photoFilePath = text('photo');
    GlobalConfig.videoFilePath = text('video');
    GlobalConfig.editFilePath = text('edit');
    GlobalConfig.rootFilePath = text('root');
    return answer as unknown as FilePaths;
  }

  /** "capture": starts or stops the recorder; "start" when the host started one. */
  async recodingScreen(): Promise<string> {
    let answer: unknown;
    try {
      answer = await this.optionChannel.invokeMethod('capture', { msg: 'screen_capture' });
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      console.log(`_recoding() PlatformException ${e.message}`);
      return '';
    }
    if (!isMap(answer)) throw new TypeError('capture answered no map');
    if (answer.act !== 'capture') return '';
    return answer.status === 'start' ? 'start' : '';
  }

  /** "status": floating, status and duration, or null on any error. */
  getCaptureState(): Promise<CaptureState | null> {
    return orNeutral(async () => typed(await this.optionChannel.invokeMethod('status'), isMap, 'status') as CaptureState | null, null);
  }

  /** "isRecoding": true while a recording runs; false on any error. */
  isMediaRecoding(): Promise<boolean | null> {
    return orNeutral(async () => typed(await this.optionChannel.invokeMethod('isRecoding'), isBool, 'isRecoding'), false);
  }

  /** "camera_model": every failure is passed on. */
  async goToCameraModel(): Promise<boolean | null> {
    return typed(await this.optionChannel.invokeMethod('camera_model'), isBool, 'camera_model');
  }

  /** "saveFileToGallery": every failure is passed on. */
  async saveFile(path: string): Promise<SaveFileResult | null> {
    const answer = await this.optionChannel.invokeMethod('saveFileToGallery', { file: path, isReturnPathOfIOS: false });
    return typed(answer, isMap, 'saveFileToGallery') as SaveFileResult | null;
  }

  /** "scan_file": completes normally whatever happens. */
  async scanFile(path: string): Promise<void> {
    try {
      await this.optionChannel.invokeMethod('scan_file', { file: path });
    } catch (e) {
      console.log(`--- scanFile ----- ${errorText(e)}`);
    }
  }

  /** "remove_file": the host's answer, false on any error. */
  delMediaFile(path: string): Promise<boolean | null> {
    return orNeutral(async () => typed(await this.optionChannel.invokeMethod('remove_file', { path }), isBool, 'remove_file'), false);
  }

  /**
   * "thumbnail": the path of the frame image the host wrote, or the empty
   * text on any error. Uses a channel object of its own.
   */
  static async getThumbnailAtTime(path: string, microseconds: number, name: string): Promise<string | null> {
    try {
      const answer = await new MethodChannel(OPTION_CHANNEL).invokeMethod('thumbnail', { path, microseconds, name });
      return typed(answer, isText, 'thumbnail');
    } catch (e) {
      console.log(`---getThumbnailAtTime-- exception :${errorText(e)}`);
      return '';
    }
  }

  setCamera(open: boolean): Promise<boolean | null> {
    return this.floatingBool('set_cam', { open });
  }

  setPainter(open: boolean): Promise<boolean | null> {
    return this.floatingBool('set_paint', { open });
  }

  pauseOrResumeCam(open: boolean): Promise<boolean | null> {
    return this.floatingBool('pause_resume_cam', { open });
  }

  isCamOpen(): Promise<boolean | null> {
    return this.floatingBool('is_cam', {});
  }

  private floatingBool(method: string, args: Record<string, unknown>): Promise<boolean | null> {
    return orNeutral(async () => typed(await this.floatingChannel.invokeMethod(method, args), isBool, method), false);
  }

  /** "floatingball": true when the host's integer text is 0 or more. */
  setFloatingWindow(isOn: boolean): Promise<boolean> {
    return orNeutral(async () => {
      const answer = await this.floatingChannel.invokeMethod('floatingball', { ison: isOn });
      if (typeof answer !== 'string' || !/^[+-]?\d+$/.test(answer.trim())) return false;
      return Number.parseInt(answer.trim(), 10) >= 0;
    }, false);
  }
}
