// The HTTP facility: the app's requests to the account server and the OAuth
// API, forwarded to the configured base URLs only. A base that is not set
// is answered by the host's own stand-in, in the process.
import { HTTP_CHANNEL } from '../../src/protocol/channels';
import { ErrorCode } from '../../src/protocol/errors';
import type { HttpAnswer, HttpRequestArgs } from '../../src/protocol/http';
import { HttpMethod, parseHttpRequestArgs } from '../../src/protocol/http';
import { standIns } from '../account_service/index';
import type { HostContext, HostModule } from '../context';
import { PlatformError } from '../registry';
import type { ForwardOptions } from './forward';
import { forward } from './forward';
import { isStandIn, relativeTo, requestUrl } from './target';

function answerInProcess(ctx: HostContext, args: HttpRequestArgs, url: URL): Promise<HttpAnswer> {
  const path = relativeTo(ctx.settings, args.base, url);
  const services = standIns(ctx);
  if (args.base === 'account') return services.account.handle(args.method, path, args.headers ?? {}, args.body);
  return services.oauth.handle(args.method, path, url.searchParams);
}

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
      if (isStandIn(ctx.settings, args.base)) return answerInProcess(ctx, args, url);
      return forward({ method: args.method, url, headers: args.headers ?? {}, ...(args.body !== undefined ? { body: args.body } : {}) }, opts);
    });
  };
}

export const registerHttpChannel: HostModule = httpChannel();
