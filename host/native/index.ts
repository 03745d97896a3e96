// The stand-in native host and the file-system facility, in registration order.
import type { HostModule } from '../context';
import { registerAlbum } from './album';
import { registerDevice } from './device';
import { registerFsChannel } from './fs_channel';
import { registerGlobalEvents } from './global_events';
import { registerMedia } from './media';
import { registerMediaLibrary } from './media_library';
import { registerNativeUi } from './native_ui';
import { registerOverlays } from './overlays';
import { registerRecorder } from './recorder';
import { registerTestControl } from './test_control';

/**
 * Each entry takes the host context and adds its own handlers. registerDevice calls ensureStorage
 * while registering, so it stands ahead of the modules that use those folders. registerDevice and
 * registerMedia share OPTION_CHANNEL, so their method names must differ.
 */
export const NATIVE_MODULES: HostModule[] = [
  registerDevice,
  registerOverlays,
  registerNativeUi,
  registerMedia,
  registerRecorder,
  registerAlbum,
  registerMediaLibrary,
  registerGlobalEvents,
  registerTestControl,
  registerFsChannel,
];
