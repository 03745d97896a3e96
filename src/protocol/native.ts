// Answer and event shapes of the native channels ("screen.capture/option",
// "floating.window/option", the album and device-identifier channels, the two
// event channels) and of the host's test control.

/** "init": the device flag; other keys may follow. */
export interface InitAnswer {
  isTavola: boolean;
}

/** "get_file_path": the four storage directories, absolute paths. */
export interface FilePathsAnswer {
  photo: string;
  video: string;
  edit: string;
  root: string;
}

/** "capture" with {"msg": "screen_capture"}. */
export interface CaptureArgs {
  msg: 'screen_capture';
}
export interface CaptureAnswer {
  act: 'capture';
  status: 'start' | 'stop';
}

/** "status": floating is 1 when the floating window is on; status is 0 while a recording runs, -1 when idle. */
export interface CaptureStateAnswer {
  floating: 0 | 1;
  status: number;
  duration: number;
}

/** "saveFileToGallery". */
export interface SaveToGalleryArgs {
  file: string;
  isReturnPathOfIOS?: boolean;
}
export interface SaveToGalleryAnswer {
  isSuccess: boolean;
  /** The gallery copy as a file URI ("file:///..."), empty when the save failed. */
  filePath: string;
  errorMessage: string;
}

/** "thumbnail": the frame at a position written as a PNG; the answer is its absolute path. */
export interface ThumbnailArgs {
  path: string;
  microseconds: number;
  name: string;
}

/** "share": the host hands a file to the phone's share sheet. */
export interface ShareArgs {
  path: string;
  name: string;
  type: 'video' | 'img' | string;
}

/** "webview": http(s) addresses only. */
export interface WebViewArgs {
  title: string;
  url: string;
}

/** One gallery video of "getAscAlbumVideo" (all values texts, or null). */
export interface AlbumEntry {
  videoDuration: string | null;
  resourceSize: string | null;
  thumbPath: string | null;
  originalPath: string | null;
  creationDate: string | null;
  resourceType: string | null;
  localIdentifier: string | null;
}

/** Events of "screen.capture/event". */
export type RecorderEvent = { status: 'start' } | { status: 'recoding'; time: number } | { status: 'complete' };

/** Events of "screen.capture/global" (maps keyed by "status"). */
export type GlobalEvent =
  | { status: 'local_video' }
  | { status: 'complete'; type: 'capture' | 'short' }
  | { status: 'capture_video' }
  | { status: 'edit'; path: string }
  | { status: 'play'; path: string }
  | { status: 'countdown'; value: string }
  | { status: 'float_sw' }
  | { status: 'float_act'; type: 'cam' | 'paint'; state: boolean };

/** Methods of the test-only control channel. */
export const TestControlMethod = {
  /** args: any map; sent as it stands on "screen.capture/global". */
  EMIT_GLOBAL: 'emitGlobal',
  /** args: any map; sent as it stands on "screen.capture/event". */
  EMIT_RECORDER: 'emitRecorder',
  /** args: PermissionAnswers; answers the state after the change. */
  SET_PERMISSIONS: 'setPermissions',
  /** no args; answers NativeStateSnapshot. */
  GET_STATE: 'getState',
  /** no args; answers how many calls reached each method, by "channel#method". */
  GET_CALL_COUNTS: 'getCallCounts',
} as const;

export interface PermissionAnswers {
  /** Whether the overlay permission is granted (the answer of "floating" when only checking). */
  floating?: boolean;
  /** What the user answers when "floating" asks with {"request": true} while the permission is missing. */
  floatingOnRequest?: boolean;
  phone_state_permission?: boolean;
}

export interface NativeStateSnapshot {
  floating: boolean;
  camera: boolean;
  cameraPaused: boolean;
  brush: boolean;
  recording: boolean;
  permissions: Required<PermissionAnswers>;
}
