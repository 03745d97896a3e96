// The HTTP facility: the app's requests to the account server and the OAuth
// API, forwarded to the configured base URLs only.
import { HTTP_CHANNEL } from '../../src/protocol/channels';
import { ErrorCode } from '../../src/protocol/errors';
import type { HttpAnswer } from '../../src/protocol/http';
import { HttpMethod, parseHttpRequestArgs } from '../../src/protocol/http';
import type { HostModule } from '../context';
import { PlatformError } from '../registry';
import type { ForwardOptions } from './forward';
import { forward } from './forward';
import { requestUrl } from './target';

export function httpChannel(opts: ForwardOptions = {}): HostModule {
  return (ctx) => {
    ctx.registry.register(HTTP_CHANNEL, HttpMethod.REQUEST, (raw): Promise<HttpAnswer> => {
      const args = parseHttpRequestArgs(raw);
      if (typeof args === 'string') throw new PlatformError(ErrorCode.BAD_ARGS, args);
      if (args.body !== undefined) {
        try {
          JSON.parse(args.body);
        } catch {
          throw new PlatformError(ErrorCode.BAD_ARGS, '"body" must be a JSON text');
        }
      }
      const url = requestUrl(ctx.settings, args.base, args.path);
      return forward({ method: args.method, url, headers: args.headers ?? {}, ...(args.body !== undefined ? { body: args.body } : {}) }, opts);
    });
  };
}

export const registerHttpChannel: HostModule = httpChannel();
