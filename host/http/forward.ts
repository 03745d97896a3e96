// Sends one request and hands back whatever answer arrives. Only the connect
// has a time-out; an answer may take as long as the server needs.
import http from 'node:http';
import https from 'node:https';
import { ErrorCode } from '../../src/protocol/errors';
import type { HttpAnswer, HttpVerb } from '../../src/protocol/http';
import { HTTP_BODY_LIMIT, HTTP_CONNECT_TIMEOUT_MS, connectTimeoutMessage } from '../../src/protocol/http';
import { PlatformError } from '../registry';

export interface ForwardRequest {
  method: HttpVerb;
  url: URL;
  headers: Record<string, string>;
  body?: string;
}

export interface ForwardOptions {
  connectTimeoutMs?: number;
}

class ConnectTimeout extends Error {}
class AnswerTooLarge extends Error {}

/** A message for the user that names the failure, never the URL (its query may hold a secret). */
function failureMessage(e: unknown, timeoutMs: number): string {
  if (e instanceof ConnectTimeout) return connectTimeoutMessage(timeoutMs);
  if (e instanceof AnswerTooLarge) return "The server's answer is too large";
  const code = (e as NodeJS.ErrnoException).code;
  switch (code) {
    case 'ECONNREFUSED':
      return 'Could not connect to the server (connection refused)';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'Could not find the server';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'The connection to the server was lost';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'The server cannot be reached';
    default:
      return code ? `The request failed (${code})` : 'The request failed';
  }
}

export function forward(req: ForwardRequest, opts: ForwardOptions = {}): Promise<HttpAnswer> {
  const timeoutMs = opts.connectTimeoutMs ?? HTTP_CONNECT_TIMEOUT_MS;
  const secure = req.url.protocol === 'https:';
  const headers: Record<string, string> = { ...req.headers };
  const payload = req.body === undefined ? undefined : Buffer.from(req.body, 'utf8');
  if (payload) {
    headers['content-type'] = 'application/json; charset=utf-8';
    headers['content-length'] = String(payload.length);
  }

  return new Promise<HttpAnswer>((resolve, reject) => {
    let timer: NodeJS.Timeout | null = null;
    const stopTimer = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const fail = (e: unknown) => {
      stopTimer();
      reject(new PlatformError(ErrorCode.HTTP_ERROR, failureMessage(e, timeoutMs)));
    };

    let request: http.ClientRequest;
    try {
      // No pooled sockets: every request makes its own connection, and redirects are not followed.
      request = (secure ? https : http).request(req.url, { method: req.method, headers, agent: false });
    } catch (e) {
      // Its message could quote the URL, whose query may hold the app secret.
      fail(e);
      return;
    }
    request.on('socket', (socket) => {
      if (!socket.connecting) return;
      timer = setTimeout(() => request.destroy(new ConnectTimeout()), timeoutMs);
      socket.once(secure ? 'secureConnect' : 'connect', stopTimer);
    });
    request.on('error', fail);
    request.on('response', (res) => {
      stopTimer();
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > HTTP_BODY_LIMIT) {
          res.destroy(new AnswerTooLarge());
          return;
        }
        chunks.push(chunk);
      });
      res.on('error', fail);
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          contentType: res.headers['content-type'] ?? null,
        });
      });
    });
    request.end(payload);
  });
}
