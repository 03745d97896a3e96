// What every channel module of the host gets to register its handlers.
import type { Binaries } from './ffmpeg/binaries';
import type { RunQueue } from './ffmpeg/queue';
import type { DataDir } from './paths';
import type { PrefsStore } from './prefs/prefs_store';
import type { ChannelRegistry, EventHub } from './registry';
import type { BuildSettings } from './settings';

export interface HostContext {
  dataDir: DataDir;
  registry: ChannelRegistry;
  hub: EventHub;
  binaries: Binaries;
  /** The one line before the cores: every ffmpeg and ffprobe of the app's work waits here. */
  queue: RunQueue;
  device: 'phone' | 'tavola';
  settings: BuildSettings;
  /** The preferences store the app writes through; the stand-in device reads its settings here. */
  prefs: PrefsStore;
  /** True only when the host was started for tests. */
  testControl: boolean;
  /** Work to finish when the host stops (running recordings, ffmpeg runs). */
  onStop(fn: () => Promise<void> | void): void;
}

export type HostModule = (ctx: HostContext) => void;
