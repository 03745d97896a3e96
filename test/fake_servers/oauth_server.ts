// A fake OAuth web API of the messaging platform for tests: records every
// GET with its query in order and answers what the test set for the path.
import type http from 'node:http';
import type { FakeAnswer } from './http_util';
import { listen, writeAnswer } from './http_util';

export interface OAuthRequest {
  /** Path below the base, without the query, e.g. "oauth2/access_token". */
  path: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  /** The query text as sent, without "?". */
  rawQuery: string;
  /** The decoded query pairs in order. */
  query: [string, string][];
}

export type OAuthAnswer = FakeAnswer | ((req: OAuthRequest) => FakeAnswer);

export interface FakeOAuthServer {
  url: string;
  received: OAuthRequest[];
  answer(path: string, answer: OAuthAnswer): void;
  close(): Promise<void>;
}

export async function startFakeOAuthServer(opts: { answers?: Record<string, OAuthAnswer> } = {}): Promise<FakeOAuthServer> {
  const answers = new Map(Object.entries(opts.answers ?? {}));
  const received: OAuthRequest[] = [];
  const server = await listen((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const record: OAuthRequest = {
      path: url.pathname.replace(/^\//, ''),
      method: req.method ?? '',
      headers: req.headers,
      rawQuery: url.search.replace(/^\?/, ''),
      query: [...url.searchParams.entries()],
    };
    received.push(record);
    const answer = answers.get(record.path);
    if (!answer) {
      writeAnswer(res, { status: 404, json: { errcode: 40001, errmsg: 'no such call' } });
      return;
    }
    writeAnswer(res, typeof answer === 'function' ? answer(record) : answer);
  });
  return { url: server.url, received, answer: (path, answer) => answers.set(path, answer), close: server.close };
}
