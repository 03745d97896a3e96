// A fake account server for tests: opens the envelope of every request,
// records what it received and answers what the test set for the path.
import type http from 'node:http';
import { serverDecrypt, serverEncrypt, serverSign, TEST_AES_KEY, TEST_SIGN_SALT } from './envelope';
import type { FakeAnswer } from './http_util';
import { listen, readBody, writeAnswer } from './http_util';

export interface AccountRequest {
  /** Path below the server's base, e.g. "login/clientPasswordLogin". */
  path: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  /** The body's keys in the order they arrived. */
  bodyKeys: string[];
  version: unknown;
  /** The encrypted "params" text as sent. */
  rawParams: string;
  /** The decrypted parameters in the order they arrived, "sign" included. */
  params: [string, unknown][];
  sign: unknown;
  /** What the server computes for the received parameters. */
  expectedSign: string;
}

export type AccountAnswer = FakeAnswer | ((req: AccountRequest) => FakeAnswer);

export interface FakeAccountServer {
  url: string;
  received: AccountRequest[];
  /** Sets or replaces the answer of a path. */
  answer(path: string, answer: AccountAnswer): void;
  close(): Promise<void>;
}

export interface FakeAccountOptions {
  answers?: Record<string, AccountAnswer>;
  aesKey?: string;
  salt?: string;
}

/** An accepted call; the result goes encrypted unless told otherwise. */
export function accountOk(result: unknown, opts: { encrypt?: boolean; key?: string } = {}): FakeAnswer {
  const encrypt = opts.encrypt ?? true;
  return {
    json: {
      errcode: 0,
      errmsg: '',
      encrypt: encrypt ? 1 : 0,
      result: encrypt ? serverEncrypt(JSON.stringify(result), opts.key ?? TEST_AES_KEY) : result,
    },
  };
}

export function accountFail(errcode: number, errmsg: string): FakeAnswer {
  return { json: { errcode, errmsg, encrypt: 0, result: null } };
}

export async function startFakeAccountServer(opts: FakeAccountOptions = {}): Promise<FakeAccountServer> {
  const key = opts.aesKey ?? TEST_AES_KEY;
  const salt = opts.salt ?? TEST_SIGN_SALT;
  const answers = new Map(Object.entries(opts.answers ?? {}));
  const received: AccountRequest[] = [];

  const server = await listen(async (req, res) => {
    const path = (req.url ?? '/').replace(/^\//, '');
    const raw = await readBody(req);
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      writeAnswer(res, { status: 400, json: { errcode: 400, errmsg: 'body is not JSON' } });
      return;
    }
    const rawParams = typeof body.params === 'string' ? body.params : '';
    let params: [string, unknown][];
    try {
      params = Object.entries(JSON.parse(serverDecrypt(rawParams, key)) as Record<string, unknown>);
    } catch {
      writeAnswer(res, { json: { errcode: 400, errmsg: 'params cannot be decrypted' } });
      return;
    }
    const record: AccountRequest = {
      path,
      method: req.method ?? '',
      headers: req.headers,
      bodyKeys: Object.keys(body),
      version: body.version,
      rawParams,
      params,
      sign: new Map(params).get('sign'),
      expectedSign: serverSign(params, salt),
    };
    received.push(record);
    const answer = answers.get(path);
    if (!answer) {
      writeAnswer(res, { status: 404, json: { errcode: 404, errmsg: 'no such call' } });
      return;
    }
    writeAnswer(res, typeof answer === 'function' ? answer(record) : answer);
  });

  return {
    url: server.url,
    received,
    answer: (path, answer) => answers.set(path, answer),
    close: server.close,
  };
}
