// Where a request of the app may go: below one of the two configured base
// URLs (or the host's own stand-in of one that is not set) and nowhere else. The access-token request gets the app id and the
// app secret here, so that the secret never reaches the browser.
import { ErrorCode } from '../../src/protocol/errors';
import type { HttpBase } from '../../src/protocol/http';
import { OAUTH_ACCESS_TOKEN_PATH } from '../../src/protocol/http';
import { PlatformError } from '../registry';
import type { BuildSettings } from '../settings';

/** Where the host's own stand-ins answer, in the process: these names are never looked up. */
export const STAND_IN_BASE: Record<HttpBase, string> = {
  account: 'http://account.stand-in.invalid/',
  oauth: 'http://oauth.stand-in.invalid/',
};

function configured(settings: BuildSettings, base: HttpBase): string {
  return base === 'account' ? settings.accountBaseUrl : settings.wechatApiBaseUrl;
}

/** No base URL is set: the host's own stand-in answers. */
export function isStandIn(settings: BuildSettings, base: HttpBase): boolean {
  return configured(settings, base) === '';
}

function baseUrl(settings: BuildSettings, base: HttpBase): URL {
  const text = configured(settings, base) || STAND_IN_BASE[base];
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PlatformError(ErrorCode.HTTP_ERROR, `The ${base} base URL is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformError(ErrorCode.HTTP_ERROR, `The ${base} base URL must be an http(s) address`);
  }
  url.search = '';
  url.hash = '';
  // A base without a trailing slash would lose its last segment on resolving.
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/** The path of a request below its base, without the query. */
export function relativeTo(settings: BuildSettings, base: HttpBase, url: URL): string {
  return url.pathname.slice(baseUrl(settings, base).pathname.length);
}

/** The absolute URL of a request; a path that leaves the base is refused. */
export function requestUrl(settings: BuildSettings, base: HttpBase, path: string): URL {
  const root = baseUrl(settings, base);
  const target = new URL(path, root);
  const inside =
    target.protocol === root.protocol &&
    target.host === root.host &&
    target.username === '' &&
    target.password === '' &&
    target.pathname.startsWith(root.pathname);
  if (!inside) throw new PlatformError(ErrorCode.BAD_ARGS, 'The path must stay below the base URL');

  if (base === 'oauth' && target.pathname === root.pathname + OAUTH_ACCESS_TOKEN_PATH) {
    const code = target.searchParams.get('code');
    if (code === null || code === '') throw new PlatformError(ErrorCode.BAD_ARGS, 'The access-token request needs a code');
    // Rebuilt from the settings, so the app can neither leave out nor replace the id and the secret.
    const query = new URLSearchParams();
    query.set('appid', settings.wechatAppId);
    query.set('secret', settings.wechatAppSecret);
    query.set('code', code);
    query.set('grant_type', 'authorization_code');
    target.search = query.toString();
  }
  return target;
}
