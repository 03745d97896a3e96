// The app's host link over a plain test socket of a real host, for app tests
// that run in Node against the real thing.
import { CallError, type TestClient } from '../host/test_support/client';
import { MissingPluginException, PlatformException, type HostLink } from '../src/platform/channels';

export function hostLinkOf(c: TestClient): HostLink {
  return {
    invoke: (channel, method, args) =>
      c.call(channel, method, args).catch((e: unknown) => {
        if (!(e instanceof CallError)) throw e;
        if (e.code === 'NOT_IMPLEMENTED') throw new MissingPluginException(`${channel} ${method}`);
        throw new PlatformException(e.code, e.message, e.details);
      }),
    // The host's events (ffmpeg's statistics and completions among them) reach the app's listeners.
    listen: (event, handlers) =>
      c.listen(
        event,
        (data) => handlers.onData(data),
        (e) => handlers.onError?.(new PlatformException(e.code, e.message, e.details)),
      ),
    hello: () => Promise.resolve(c.hello),
  };
}
