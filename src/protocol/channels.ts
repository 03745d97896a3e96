// Names of the channels that cross the app/host boundary.

/** Native method channels the app talks to as it would on a phone. */
export const OPTION_CHANNEL = 'screen.capture/option';
export const FLOATING_CHANNEL = 'floating.window/option';
export const DEVICE_UUID_CHANNEL = 'device_uuid';
export const ALBUM_CHANNEL = 'photo_album_manager';

/** Native event channels. */
export const GLOBAL_EVENT_CHANNEL = 'screen.capture/global';
export const RECORDER_EVENT_CHANNEL = 'screen.capture/event';

/** Channels of the host's own platform facilities. */
export const FFMPEG_CHANNEL = 'host/ffmpeg';
export const FFMPEG_STATISTICS_EVENT = 'host/ffmpeg/statistics';
export const FFMPEG_COMPLETE_EVENT = 'host/ffmpeg/complete';
export const FS_CHANNEL = 'host/fs';
export const PREFS_CHANNEL = 'host/prefs';
export const SECURE_CHANNEL = 'host/secure_storage';
export const HTTP_CHANNEL = 'host/http';
export const DEVICE_INFO_CHANNEL = 'host/device_info';
export const WECHAT_CHANNEL = 'host/wechat';
export const WECHAT_RESPONSE_EVENT = 'host/wechat/response';
export const TEST_CONTROL_CHANNEL = 'host/test';
export const APP_CHANNEL = 'host/app';
