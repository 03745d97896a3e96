// Puts the host together: data directory, channel modules, server.
import type http from 'node:http';
import path from 'node:path';
import { registerAppExit } from './app_exit';
import type { HostContext, HostModule } from './context';
import type { Binaries } from './ffmpeg/binaries';
import { registerFfmpegChannel } from './ffmpeg/channel';
import { RunQueue } from './ffmpeg/queue';
import { emptyWorkDir } from './ffmpeg/spawn';
import { registerFramesChannel } from './frames/frames_channel';
import { registerHttpChannel } from './http/channel';
import { registerDeviceInfo } from './native/device_info';
import { NATIVE_MODULES } from './native/index';
import { cores } from './native/limit';
import { DataDir } from './paths';
import { openPrefsStore, PREFS_MODULES } from './prefs/index';
import { appVersion, PROJECT_ROOT } from './project';
import { ChannelRegistry, EventHub } from './registry';
import { newToken } from './security';
import type { DevMiddleware } from './server';
import { startServer } from './server';
import type { BuildSettings } from './settings';
import { appSettings, loadSettings } from './settings';
import { registerWechatChannel } from './wechat/wechat_channel';

export { appVersion, PROJECT_ROOT };

/**
 * Registration follows this order and the stop steps run in the reverse one, so a module's place
 * here also decides when it is shut down.
 */
const MODULES: HostModule[] = [registerFfmpegChannel, registerFramesChannel, ...NATIVE_MODULES, ...PREFS_MODULES, registerWechatChannel, registerHttpChannel, registerDeviceInfo, registerAppExit];

export interface HostOptions {
  port: number;
  dataDir: string;
  device: 'phone' | 'tavola';
  binaries: Binaries;
  settings?: BuildSettings;
  testControl?: boolean;
  token?: string;
  staticDir?: string;
  /**
   * Takes the HTTP server itself, so the middleware can attach to the same port.
   */
  dev?: (server: http.Server) => Promise<DevMiddleware>;
  /** Extra modules (tests register fakes here). */
  modules?: HostModule[];
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  context: HostContext;
  stop(): Promise<void>;
}

/**
 * Builds the shared context, lets each module register on it, and only then opens the server, so
 * the first request already finds its handlers. A module that throws while registering rejects the
 * start before a port is opened.
 */
export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const registry = new ChannelRegistry();
  const hub = new EventHub();
  const stops: (() => Promise<void> | void)[] = [];
  const settings = opts.settings ?? loadSettings();
  const dataDir = new DataDir(opts.dataDir);
  // One context serves all modules: they share a single run queue, sized by cores(), and so wait
  // in the same line. The work folder is wiped and made again at each start.
  const context: HostContext = {
    dataDir,
    registry,
    hub,
    binaries: { ...opts.binaries, workDir: emptyWorkDir(path.join(dataDir.hostDir, 'work')) },
    queue: new RunQueue(cores()),
    device: opts.device,
    settings,
    prefs: openPrefsStore(dataDir),
    testControl: opts.testControl ?? false,
    // Modules add their clean-up here while registering; nothing runs until stop is called.
    onStop: (fn) => stops.push(fn),
  };
  // Extra modules come after the built-in ones, so they find the registry already filled and their
  // stop steps run first.
  for (const register of [...MODULES, ...(opts.modules ?? [])]) register(context);

  // A generated token is known to the caller only through the returned RunningHost.
  const token = opts.token ?? newToken();
  const version = appVersion();
  const server = await startServer({
    port: opts.port,
    token,
    dataDir: context.dataDir,
    registry,
    hub,
    device: opts.device,
    staticDir: opts.staticDir ?? path.join(PROJECT_ROOT, 'dist'),
    ...(opts.dev ? { dev: opts.dev } : {}),
    // Built anew at each call, though the version was read once at start.
    hello: () => ({
      platform: 'Android',
      appVersion: version,
      device: opts.device,
      testControl: context.testControl,
      settings: appSettings(settings),
    }),
  });
  // The port is the one the server reports, not the one asked for in the options.
  return {
    url: server.url,
    port: server.port,
    token,
    context,
    // splice(0) empties the list as it hands it over, so a second call repeats no step. The steps
    // run one after another, the latest registered first, and the server closes after them.
    stop: async () => {
      // Every step runs, so one failure cannot leave recordings or the port open.
      for (const fn of stops.splice(0).reverse()) {
        try {
          await fn();
        } catch (e) {
          console.error('[host] a stop step failed:', e);
        }
      }
      await server.close();
    },
  };
}
