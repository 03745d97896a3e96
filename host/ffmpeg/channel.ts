// The FFmpeg channel: the app's runs, cancel, log level and media probe.
import { FFMPEG_CHANNEL } from '../../src/protocol/channels';
import { ErrorCode } from '../../src/protocol/errors';
import type { FfmpegRunArgs, MediaInformation } from '../../src/protocol/ffmpeg';
import { FfmpegMethod, parseCancelArgs, parseLogLevelArgs, parseProbeArgs, parseRunArgs } from '../../src/protocol/ffmpeg';
import type { HostContext } from '../context';
import { PlatformError } from '../registry';
import { probeMedia } from './probe';
import { FfmpegService } from './service';

function badArgs(shape: string): PlatformError {
  return new PlatformError(ErrorCode.BAD_ARGS, `Expected ${shape}`);
}

/**
 * A falsy parse result becomes a thrown BAD_ARGS error here, so both run handlers stop before the
 * service is asked to start anything.
 */
function runArgs(args: unknown): FfmpegRunArgs {
  const parsed = parseRunArgs(args);
  if (!parsed) throw badArgs('{arguments: an array of texts, tag?: up to 64 letters, digits or "_.:-"}');
  return parsed;
}

export function registerFfmpegChannel(ctx: HostContext): void {
  // All handlers close over this one service, which is how cancel and setLogLevel can reach runs
  // that execute or executeAsync started.
  const service = new FfmpegService(ctx.binaries, ctx.dataDir, ctx.queue);
  ctx.onStop(() => service.stopAll());

  ctx.registry.registerAll(FFMPEG_CHANNEL, {
    [FfmpegMethod.execute]: (args, session) => {
      const run = runArgs(args);
      // The answer is the run's finished value, so the caller hears back when the run ends;
      // executeAsync starts it the same way but answers with the executionId straight away.
      return service.start(session, run.arguments, { background: false, tag: run.tag }).finished;
    },

    [FfmpegMethod.executeAsync]: (args, session) => {
      const run = runArgs(args);
      return service.start(session, run.arguments, { background: true, tag: run.tag }).executionId;
    },

    [FfmpegMethod.cancel]: (args, session) => {
      const parsed = parseCancelArgs(args);
      if (!parsed) throw badArgs('{executionId?: a whole number of 0 or more} or {tag: a run\'s tag}');
      service.cancel(session, parsed);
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
      // Resolved once before queueing, so a path that makes resolve throw takes no place in the
      // line and runHolding knows which file to hold. The callback resolves it again, because what
      // the path leads to may have changed during the wait.
      const file = ctx.dataDir.resolve(parsed.path);
      // Probes wait for a free core like runs: a library scan may ask for hundreds at once.
      return ctx.queue.runHolding(ctx.dataDir, [file], () => probeMedia(ctx.binaries, ctx.dataDir.resolve(file)));
    },
  });
}
