// Stand-in for the messaging platform's SDK: registration, the installed
// check, authorisation and sharing. Nothing leaves this machine; what a phone
// would do is printed, and tests inject the platform's answers. When the
// OAuth API is the host's own stand-in, the user approves every
// authorisation after a short pause, with a code that stand-in accepts.
import { TEST_CONTROL_CHANNEL, WECHAT_CHANNEL, WECHAT_RESPONSE_EVENT } from '../../src/protocol/channels';
import type { AuthArgs, AuthResponse, ShareResponse } from '../../src/protocol/wechat';
import { WechatMethod, WechatTestMethod } from '../../src/protocol/wechat';
import { standIns } from '../account_service/index';
import type { HostContext } from '../context';
import { isStandIn } from '../http/target';
import { argMap, badArgs, boolArg, optionalBoolArg, stringArg } from '../native/args';

/**
 * A missing key and an explicit null both give null, and an empty text stays an empty text. Any
 * other type, such as a number, is refused with a bad-arguments error.
 */
function nullableText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw badArgs(`"${key}" must be a text`);
  return v;
}

/** About as long as a user takes to confirm in the messaging app. */
const APPROVAL_PAUSE_MS = 800;

/**
 * Registers the channel's handlers over state held in this call, so each context it is called with
 * has its own registration, installed flag, last request and pending approvals.
 */
export function registerWechatChannel(ctx: HostContext): void {
  let registered = false;
  let installed = true;
  let lastAuth: AuthArgs | null = null;
  let autoApprove = isStandIn(ctx.settings, 'oauth');
  // Holds only timers that have not fired: each one removes itself when it runs.
  const approvals = new Set<NodeJS.Timeout>();
  const cancelApprovals = (): void => {
    for (const t of approvals) clearTimeout(t);
    approvals.clear();
  };
  // Without this, a pending approval could still fire and emit on the hub after the host stops.
  ctx.onStop(cancelApprovals);

  // The code is issued when the timer fires, not when the request is made, so a cancelled request
  // uses up no code. The answer carries the request's own state, by which the caller can match it.
  const approveLater = (request: AuthArgs): void => {
    const timer = setTimeout(() => {
      approvals.delete(timer);
      const response: AuthResponse = { type: 'auth', errCode: 0, code: standIns(ctx).oauth.issueCode(), state: request.state, country: null, lang: null };
      console.log('[phone] the user approved the authorisation in the stand-in messaging app');
      ctx.hub.emit(WECHAT_RESPONSE_EVENT, response);
    }, APPROVAL_PAUSE_MS);
    approvals.add(timer);
  };

  ctx.registry.registerAll(WECHAT_CHANNEL, {
    [WechatMethod.REGISTER]: (args) => {
      const map = argMap(args);
      const appId = stringArg(map, 'appId');
      const link = stringArg(map, 'universalLink').trim();
      if (!appId) throw badArgs('The app id is empty');
      if (!link || !link.startsWith('https')) throw badArgs('Illegal universal link: it must be an https address');
      // Reached only when every check has passed; a refused call leaves an earlier registration in
      // force.
      registered = true;
      return true;
    },
    [WechatMethod.IS_INSTALLED]: () => installed,
    [WechatMethod.SEND_AUTH]: (args) => {
      const map = argMap(args);
      // Arguments are read before the registration check, so malformed ones raise an error even
      // where the answer would be false.
      const request: AuthArgs = { scope: stringArg(map, 'scope'), state: stringArg(map, 'state') };
      if (!registered || !installed) return false;
      // Set only for accepted requests, so a refused one does not replace what the test control
      // reports.
      lastAuth = request;
      // The state is only a nonce, but it guards the login: keep it off the console.
      console.log(`[phone] the messaging app would ask the user to authorise scope ${request.scope}`);
      if (autoApprove) approveLater(request);
      return true;
    },
    [WechatMethod.SHARE_WEB_PAGE]: (args) => {
      const map = argMap(args);
      const title = stringArg(map, 'title');
      // Called for its check only; the value is not used.
      stringArg(map, 'webPage');
      optionalBoolArg(map, 'compressThumbnail', false);
      if (!registered || !installed) return false;
      console.log(`[phone] the messaging app would share the web page "${title}"`);
      const response: ShareResponse = { type: 'share', errCode: 0 };
      // Deferred so that the handler returns true before the share answer is emitted.
      setTimeout(() => ctx.hub.emit(WECHAT_RESPONSE_EVENT, response), 0);
      return true;
    },
  });

  // Without test control, installed stays true and autoApprove keeps its starting value, as only
  // the methods below change them.
  if (!ctx.testControl) return;
  ctx.registry.registerAll(TEST_CONTROL_CHANNEL, {
    [WechatTestMethod.AUTH_RESPONSE]: (args) => {
      const map = argMap(args);
      const errCode = map.errCode;
      if (typeof errCode !== 'number' || !Number.isInteger(errCode)) throw badArgs('"errCode" must be an integer');
      const response: AuthResponse = {
        type: 'auth',
        errCode,
        code: nullableText(map, 'code'),
        state: nullableText(map, 'state'),
        country: nullableText(map, 'country'),
        lang: nullableText(map, 'lang'),
      };
      // Goes out whatever the registered and installed flags say, and needs no earlier request.
      ctx.hub.emit(WECHAT_RESPONSE_EVENT, response);
      return null;
    },
    [WechatTestMethod.SET_INSTALLED]: (args) => {
      installed = boolArg(argMap(args), 'installed');
      return installed;
    },
    [WechatTestMethod.LAST_AUTH_REQUEST]: () => lastAuth,
    [WechatTestMethod.SET_AUTO_APPROVE]: (args) => {
      autoApprove = boolArg(argMap(args), 'autoApprove');
      // Turning approval off also drops requests already waiting; turning it on again does not
      // revive them.
      if (!autoApprove) cancelApprovals();
      return autoApprove;
    },
  });
}
