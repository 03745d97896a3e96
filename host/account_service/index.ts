// The host's stand-ins for the account server and the messaging OAuth API,
// one pair per running host, answering in the process when their base URL
// is not set.
import path from 'node:path';
import type { HostContext } from '../context';
import { isStandIn } from '../http/target';
import { appVersion } from '../project';
import type { BuildSettings } from '../settings';
import { AccountService } from './account_service';
import { AccountStore } from './account_store';
import { FeedbackLog } from './feedback_log';
import { OAuthStandIn } from './oauth_service';

export interface StandIns {
  account: AccountService;
  oauth: OAuthStandIn;
}

export const ACCOUNTS_FILE = 'accounts.json';
export const FEEDBACK_FILE = 'feedback.jsonl';

const byHost = new WeakMap<HostContext, StandIns>();

/** Both stand-ins, keeping their records in privateDir; now is the clock of the login lock-out. */
export function createStandIns(privateDir: string, settings: BuildSettings, now: () => number = Date.now): StandIns {
  const store = new AccountStore(path.join(privateDir, ACCOUNTS_FILE), now);
  return {
    account: new AccountService(store, new FeedbackLog(path.join(privateDir, FEEDBACK_FILE)), {
      aesKey: settings.aesKey,
      signSalt: settings.signSalt,
      appVersion: appVersion(),
      downloadUrl: settings.webUrls.downloadPage,
    }),
    oauth: new OAuthStandIn(store, { appId: settings.wechatAppId, appSecret: settings.wechatAppSecret }),
  };
}

/** The stand-ins of this host, made at first use. */
export function standIns(ctx: HostContext): StandIns {
  let made = byHost.get(ctx);
  if (!made) {
    made = createStandIns(ctx.dataDir.privateDir, ctx.settings);
    byHost.set(ctx, made);
  }
  return made;
}

/** A base URL for the console: no user name, password or query. */
function shown(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(not a valid address)';
  }
}

/** The start line that says which services the app talks to. */
export function servicesLine(settings: BuildSettings): string {
  const account = isStandIn(settings, 'account')
    ? "the host's own stand-in (set QC_ACCOUNT_BASE_URL for a real server)"
    : shown(settings.accountBaseUrl);
  const oauth = isStandIn(settings, 'oauth')
    ? "the host's own stand-in (set QC_WECHAT_API_BASE_URL for the real one)"
    : shown(settings.wechatApiBaseUrl);
  return `[host] account server: ${account}; messaging OAuth API: ${oauth}`;
}
