// The app ends as a phone app's process would: the host prints the exit code
// and keeps serving, so reloading the page starts the app again.
import { AppMethod, parseExitArgs } from '../src/protocol/app';
import { APP_CHANNEL } from '../src/protocol/channels';
import { ErrorCode } from '../src/protocol/errors';
import type { HostContext } from './context';
import { PlatformError } from './registry';

export function registerAppExit(ctx: HostContext): void {
  ctx.registry.register(APP_CHANNEL, AppMethod.EXIT, (args) => {
    const parsed = parseExitArgs(args);
    if (!parsed) throw new PlatformError(ErrorCode.BAD_ARGS, 'Expected {code: an integer}');
    console.log(`[host] the app ended with exit code ${parsed.code}; reload its page to start it again`);
    return true;
  });
}
