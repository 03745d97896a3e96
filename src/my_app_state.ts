// What the home view of the app does besides choosing the shell: it listens
// to the native host's global events for the life of the process and turns
// them into flags, bus events, stored settings, the media start-up chain and
// the editor or player opened on the root stack.
import { GlobalConfig } from './config/global_config';
import { RequestUtil } from './http/request_util';
import { S } from './generated/l10n';
import { VideoModel } from './pages/capture_list/model/video_model';
import { HomeUtil } from './pages/home/home_util';
import { EventChannel, type StreamSubscription } from './platform/channels';
import { FileSystem } from './platform/file_system';
import { GLOBAL_EVENT_CHANNEL } from './protocol/channels';
import { AppUtil } from './utils/app_util';
import { eventBus, FloatingCam, FloatingPaint, FloatingSwitch, VideoListEvent } from './utils/event_bus';
import { LocalSave } from './utils/local_save';
import { fileNameOf } from './utils/media_probe';
import type { BuildContext } from './utils/navigator';

type EventMap = Record<string, unknown>;

function isMap(v: unknown): v is EventMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The entry as a text; absent gives undefined, any other type is an error. */
function optionalText(event: EventMap, key: string): string | undefined {
  const v = event[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" of a global event is not a text`);
  return v;
}

function failed(what: string): (e: unknown) => void {
  return (e) => console.error(`${what}:`, e);
}

export class _MyAppState {
  private subscription: StreamSubscription | null = null;
  private galleryObserverRegistered = false;

  /** rootContext gives the context of the home view, whose stack is the root one. */
  constructor(private readonly rootContext: () => BuildContext | null) {}

  /** Once per process: a second call (a view set up again) does nothing. */
  initState(): void {
    if (this.subscription) return;
    this.initEvent();
    // The browser has no system status bar to colour.
  }

  initEvent(): void {
    this.subscription = new EventChannel(GLOBAL_EVENT_CHANNEL)
      .receiveBroadcastStream()
      .listen((event) => void this._onEvent(event).catch(failed('A global event could not be handled')), () => this._onError());
    GlobalConfig.preInit().catch(failed('The start-up configuration failed'));
  }

  /** The subscription stays: the home view lives as long as the process. */
  dispose(): void {
    this.unregisterGalleryObserver();
  }

  _onError(): void {
    // Errors on the channel change nothing; later events still come.
  }

  async _onEvent(event: unknown): Promise<void> {
    if (!isMap(event)) throw new TypeError('A global event is not a map');
    switch (event.status) {
      case 'edit': {
        const path = optionalText(event, 'path');
        if (path) await this._editVideo(path);
        return;
      }
      case 'play': {
        const path = optionalText(event, 'path');
        if (!path) throw new TypeError('A "play" event names no file');
        await this._playVideo(path);
        return;
      }
      case 'complete':
        // The library pages act on "capture" and "short" only; an absent type reaches them as "".
        eventBus.fire(new VideoListEvent(optionalText(event, 'type') ?? ''));
        return;
      case 'countdown':
        await this._setCountdown(optionalText(event, 'value') ?? '');
        return;
      case 'float_sw':
        GlobalConfig.is_float_check = false;
        eventBus.fire(new FloatingSwitch());
        return;
      case 'local_video':
        await this._loadMedia();
        return;
      case 'float_act':
        this._floatAct(event);
        return;
      case 'capture_video':
        eventBus.fire(new VideoListEvent('capture'));
        return;
      default:
      // Not a kind of ours.
    }
  }

  _editVideo(path: string): Promise<void> {
    return this._open(path, (context, record) => AppUtil.toVideoEditor(context, record));
  }

  _playVideo(path: string): Promise<void> {
    return this._open(path, (context, record) => AppUtil.toFlickPlayer(context, record));
  }

  async _setCountdown(value: string): Promise<void> {
    if (value === '') return;
    const settings = (await LocalSave.getPersonalSetting()) ?? { ...LocalSave.defaultPersonalSetting };
    settings.COUNTDOWN = value;
    await LocalSave.savePersonalSetting(settings);
  }

  /**
   * A missing file is said so. A file there that the probe cannot read as a
   * video still opens, with only its name and size, so that the player or the
   * editor shows its own error instead of nothing at all.
   */
  private async _open(path: string, open: (context: BuildContext, record: VideoModel) => void): Promise<void> {
    if (!(await FileSystem.exists(path, 'file'))) {
      AppUtil.showMsg(S.current.fileNotExist);
      return;
    }
    const size = await HomeUtil.getFileSize(path);
    let record: VideoModel | null = null;
    try {
      record = await HomeUtil.getCaptureMediaInfomationWithFile(path, size);
      if (!record) console.log(`No video stream in ${path}`);
    } catch (e) {
      console.log(`${path} could not be probed: ${e instanceof Error ? e.message : String(e)}`);
    }
    record ??= new VideoModel({ videoPath: path, videoName: fileNameOf(path), size, file: path });
    const context = this.rootContext();
    if (context) open(context, record);
  }

  private _floatAct(event: EventMap): void {
    const type = optionalText(event, 'type');
    if (type !== 'cam' && type !== 'paint') return;
    const state = event.state;
    if (typeof state !== 'boolean') throw new TypeError('"state" of a "float_act" event is not a boolean');
    if (type === 'cam') {
      GlobalConfig.isCamCheck = state;
      eventBus.fire(new FloatingCam());
    } else {
      GlobalConfig.isPaintCheck = state;
      eventBus.fire(new FloatingPaint());
    }
  }

  /** The native side says the media may be loaded: directories, the gallery cache, the version check. */
  private async _loadMedia(): Promise<void> {
    this.registerGalleryObserver();
    await GlobalConfig.init();
    LocalSave.saveLocalVideoList(100).catch(failed('The gallery scan failed'));
    RequestUtil.checkAppVersion(() => console.log('-- 版本检测 --')).catch(failed('The version check failed'));
  }

  // A phone's gallery picker tells of gallery changes; the browser's has no
  // such observer, so these only mark where it would be registered.
  private registerGalleryObserver(): void {
    this.galleryObserverRegistered = true;
  }

  private unregisterGalleryObserver(): void {
    this.galleryObserverRegistered = false;
  }
}
