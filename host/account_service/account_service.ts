// The host's own account service, for a machine without the real account
// server: password login (the first login of a number registers it), the
// messaging-platform login of the stand-in messaging user, the version check
// and feedback. It speaks the same envelope as the real server.
import type { HttpAnswer, HttpVerb } from '../../src/protocol/http';
import type { AccountStore } from './account_store';
import { accountFailure, headerOf, jsonAnswer } from './answers';
import { BAD_REQUEST, openRequest, sameText, serverEncrypt } from './envelope';
import type { FeedbackLog } from './feedback_log';
import { bodyTooLarge, fieldTooLong, LOCKED_OUT, lockedMessage, TOO_LONG } from './limits';

export interface AccountServiceOptions {
  aesKey: string;
  signSalt: string;
  /** The app's version: the version check offers nothing newer. */
  appVersion: string;
  downloadUrl: string;
}

export const WRONG_PASSWORD = 'Wrong account or password';
export const NOT_LOGGED_IN = 'You are not logged in, or your login has expired; please log in again';
export const UNKNOWN_MESSAGING_USER = 'This WeChat account is not known; please authorise again';

type Params = Map<string, unknown>;

/**
 * A missing key and a value that is no text both give null, while an empty text comes back as it
 * is. Callers choose: the password login refuses empty texts too, feedback accepts them.
 */
function text(params: Params, key: string): string | null {
  const v = params.get(key);
  return typeof v === 'string' ? v : null;
}

export class AccountService {
  constructor(
    private readonly store: AccountStore,
    private readonly feedback: FeedbackLog,
    private readonly opts: AccountServiceOptions,
  ) {}

  /**
   * The result is turned into JSON first and then encrypted, and encrypt: 1 marks it so. An answer
   * with nothing to hide, like the one to feedback, is built by hand with encrypt: 0.
   */
  private ok(result: unknown): HttpAnswer {
    return jsonAnswer({ errcode: 0, errmsg: '', encrypt: 1, result: serverEncrypt(JSON.stringify(result), this.opts.aesKey) });
  }

  /** One request below the account base; path is relative to it. */
  async handle(method: HttpVerb, path: string, headers: Record<string, string>, body: string | undefined): Promise<HttpAnswer> {
    // A plain lookup would also find what every object inherits, so a path such as 'constructor'
    // would yield a function that is no call of this service.
    const call = Object.hasOwn(this.calls, path) ? this.calls[path] : undefined;
    if (!call) return accountFailure(404, 'No such call', 404);
    if (method !== 'POST') return accountFailure(405, 'The account API takes POST requests', 405);
    // The size is checked before the body is opened, so an oversized one costs no decryption. The
    // length of single fields can be checked only afterwards, once there are params.
    const tooLarge = bodyTooLarge(body);
    if (tooLarge) return accountFailure(TOO_LONG, tooLarge);
    const opened = openRequest(body, this.opts.aesKey, this.opts.signSalt);
    if ('errcode' in opened) return accountFailure(opened.errcode, opened.errmsg);
    const tooLong = fieldTooLong(opened.params);
    if (tooLong) return accountFailure(TOO_LONG, tooLong);
    try {
      // The await matters: a promise returned without it would reject outside this try, and the
      // caller would get an exception instead of the 500 answer.
      return await call(opened.params, headers);
    } catch (e) {
      // The cause may name a file of the private folder; it stays on the console.
      console.error('[account] a call failed:', (e as Error).message);
      return accountFailure(500, 'The account service could not complete the request', 500);
    }
  }

  /**
   * Keyed by the path below the account base. The handlers are reached through handle, so their
   * params are already opened and within the length limits, and whatever they throw becomes a 500
   * there.
   */
  private readonly calls: Record<string, (params: Params, headers: Record<string, string>) => Promise<HttpAnswer>> = {
    'login/clientPasswordLogin': async (params) => {
      const account = text(params, 'account');
      const digest = text(params, 'password');
      if (!account || !digest) return accountFailure(BAD_REQUEST, 'The account and the password must be texts');
      const checked = await this.store.checkPassword(account, digest);
      // 'wrong' has to be ruled out before the next line, because the in operator throws on a
      // plain string.
      if (checked === 'wrong') return accountFailure(403, WRONG_PASSWORD);
      if ('lockedForMs' in checked) return accountFailure(LOCKED_OUT, lockedMessage(checked.lockedForMs));
      // Reached only by a right password or a first login, so neither a wrong nor a locked attempt
      // ever adds a token.
      const token = await this.store.issueToken(checked.accountId);
      // The stored user_name is what the app logs in with again, so it is the number itself.
      return this.ok({ user_id: checked.accountId, account_id: checked.accountId, user_name: account, nickname: account, token });
    },

    'login/androidQueltCaptureWXLogin': async (params) => {
      const unionid = text(params, 'unionid');
      const user = this.store.knownMessagingUser();
      // A missing unionid, a messaging user not made yet and a unionid that differs all get the
      // same answer.
      if (!unionid || !user || !sameText(unionid, user.unionid)) return accountFailure(403, UNKNOWN_MESSAGING_USER);
      // Uses the stored unionid; the first such login creates the account and later ones find the
      // same id.
      const id = await this.store.messagingAccount(user.unionid);
      const token = await this.store.issueToken(id);
      // With || an empty nickname falls back to the stored one as well, which ?? would let
      // through.
      const nickname = text(params, 'nickname') || user.nickname;
      const avatar = text(params, 'avatar');
      // The avatar key is left out altogether when none was sent or it is empty.
      return this.ok({ user_id: id, account_id: id, user_name: nickname, nickname, ...(avatar ? { avatar } : {}), token });
    },

    'product/checkAppVersion': () =>
      Promise.resolve(
        this.ok({
          app_version: this.opts.appVersion,
          current_version: this.opts.appVersion,
          end_time: '2099-12-31T23:59:59',
          end_error: '',
          download_url: this.opts.downloadUrl,
        }),
      ),

    'product/addFeedBack': async (params, headers) => {
      const token = headerOf(headers, 'token');
      const accountId = token ? this.store.tokenAccount(token) : null;
      // Compared with null because accounts are numbers; a missing header and an unknown or
      // dropped token end here alike.
      if (accountId === null) return accountFailure(403, NOT_LOGGED_IN);
      const content = text(params, 'content');
      const contact = text(params, 'contact');
      if (content === null || contact === null) return accountFailure(BAD_REQUEST, 'The content and the contact must be texts');
      // Awaited before the answer, so a failed write is reported as a 500 and not as success.
      await this.feedback.append({ time: new Date().toISOString(), account: accountId, content, contact });
      return jsonAnswer({ errcode: 0, errmsg: '', encrypt: 0, result: null });
    },
  };
}
