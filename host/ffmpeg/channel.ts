// The FFmpeg channel: the app's runs, cancel, log level and media probe.
import { FFMPEG_CHANNEL } from '../../src/protocol/channels';
import { ErrorCode } from '../../src/protocol/errors';
import type { MediaInformation } from '../../src/protocol/ffmpeg';
import { FfmpegMethod, parseCancelArgs, parseLogLevelArgs, parseProbeArgs, parseRunArgs } from '../../src/protocol/ffmpeg';
import type { HostContext } from '../context';
import { PlatformError } from '../registry';
import { probeMedia } from './probe';
import { FfmpegService } from './service';

function badArgs(shape: string): PlatformError {
  return new PlatformError(ErrorCode.BAD_ARGS, `Expected ${shape}`);
}

function runArgs(args: unknown): string[] {
  const parsed = parseRunArgs(args);
  if (!parsed) throw badArgs('{arguments: an array of texts}');
  return parsed.arguments;
}

export function registerFfmpegChannel(ctx: HostContext): void {
  const service = new FfmpegService(ctx.binaries, ctx.dataDir);
  ctx.onStop(() => service.stopAll());

  ctx.registry.registerAll(FFMPEG_CHANNEL, {
    [FfmpegMethod.execute]: (args, session) => service.start(session, runArgs(args), false).finished,

    [FfmpegMethod.executeAsync]: (args, session) => service.start(session, runArgs(args), true).executionId,

    [FfmpegMethod.cancel]: (args, session) => {
      const parsed = parseCancelArgs(args);
      if (!parsed) throw badArgs('{executionId?: a whole number of 0 or more}');
      service.cancel(session, parsed.executionId);
      return null;
    },

    [FfmpegMethod.setLogLevel]: (args, session) => {
      const parsed = parseLogLevelArgs(args);
      if (!parsed) throw badArgs('{level: a whole number}');
      service.setLogLevel(session, parsed.level);
      return null;
    },

    [FfmpegMethod.getMediaInformation]: async (args): Promise<MediaInformation> => {
      const parsed = parseProbeArgs(args);
      if (!parsed) throw badArgs('{path: a text}');
      return probeMedia(ctx.binaries, ctx.dataDir.resolve(parsed.path));
    },
  });
}
