// "screen.capture/global": the app may load its media as soon as it listens.
import { GLOBAL_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { GlobalEvent } from '../../src/protocol/native';
import type { HostContext } from '../context';

export function registerGlobalEvents(ctx: HostContext): void {
  ctx.hub.onSubscribe(GLOBAL_EVENT_CHANNEL, (session) => {
    const e: GlobalEvent = { status: 'local_video' };
    session.send(GLOBAL_EVENT_CHANNEL, e);
  });
}
