// The HTTP client of the two web services: the account server and the
// messaging platform's OAuth API. A browser cannot reach them itself, so
// every request goes through the host's HTTP facility, which knows the base
// URLs and sends nowhere else.
import { GlobalConfig } from '../config/global_config';
import { MethodChannel } from '../platform/channels';
import { HTTP_CHANNEL } from '../protocol/channels';
import type { HttpAnswer, HttpBase, HttpRequestArgs, HttpVerb } from '../protocol/http';
import { HttpMethod, isHttpAnswer } from '../protocol/http';
import { LocalSave } from '../utils/local_save';

export type JsonMap = Record<string, unknown>;
export type SuccessCallback = (data: JsonMap) => void;
export type ErrorCallback = (message: string) => void;

/** Message of an answer whose body is not a JSON object. */
export const UNREADABLE_ANSWER = "The server's answer could not be read";

export function statusMessage(status: number): string {
  return `The server answered with HTTP status ${status}`;
}

function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body as a JSON object, whatever content type it came with; null when it is none. */
export function decodeAnswer(answer: HttpAnswer): JsonMap | null {
  try {
    const v: unknown = JSON.parse(answer.body);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** The path for a log line: query values hide codes and tokens. */
export function loggablePath(path: string): string {
  const q = path.indexOf('?');
  if (q < 0) return path;
  const keys = path
    .substring(q + 1)
    .split('&')
    .map((pair) => `${pair.split('=', 1)[0] ?? ''}=***`);
  return `${path.substring(0, q)}?${keys.join('&')}`;
}

/** The body for a log line: texts (the encrypted parameters) are left out. */
export function loggableBody(body: JsonMap): string {
  return JSON.stringify(body, (key, v: unknown) => (key !== '' && typeof v === 'string' ? '***' : v));
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function debug(line: string): void {
  if (GlobalConfig.isDebug) console.log(line);
}

interface Sent {
  method: HttpVerb;
  path: string;
  headers: Record<string, string>;
  body?: JsonMap;
}

export class DioManager {
  private static _share: DioManager | undefined;
  private static _wx: DioManager | undefined;

  private readonly channel = new MethodChannel(HTTP_CHANNEL);

  /** A client of the account server unless told otherwise. */
  constructor(readonly base: HttpBase = 'account') {}

  /** The account server's client. */
  static shareInstance(): DioManager {
    DioManager._share ??= new DioManager('account');
    return DioManager._share;
  }

  /** The OAuth API's client. */
  static getInstanceWx(): DioManager {
    DioManager._wx ??= new DioManager('oauth');
    return DioManager._wx;
  }

  /** POST of body as JSON to path, relative to the base URL. */
  post(path: string, body: JsonMap, success?: SuccessCallback, error?: ErrorCallback): Promise<void> {
    return this._send({ method: 'POST', path, headers: {}, body }, success, error);
  }

  /**
   * As post, with the stored login's token in the header "token". Only this
   * request carries it: a later request after a log-out or another login
   * must not. Without a stored login nothing is sent.
   */
  async postWithHeader(path: string, body: JsonMap, success?: SuccessCallback, error?: ErrorCallback): Promise<void> {
    const login = await LocalSave.getLoginMap();
    if (!login) return;
    const headers: Record<string, string> = typeof login.token === 'string' ? { token: login.token } : {};
    return this._send({ method: 'POST', path, headers, body }, success, error);
  }

  /** GET of url (a path with its query, relative to the base URL). */
  wxGet(url: string, success?: SuccessCallback, error?: ErrorCallback): Promise<void> {
    return this._send({ method: 'GET', path: url, headers: {} }, success, error);
  }

  _error(errorCallback: ErrorCallback | undefined, message: string): void {
    errorCallback?.(message);
  }

  private async _send(req: Sent, success?: SuccessCallback, error?: ErrorCallback): Promise<void> {
    const headerNames = Object.keys(req.headers).join(', ');
    const args: HttpRequestArgs = { base: this.base, method: req.method, path: req.path };
    if (headerNames) args.headers = req.headers;
    if (req.body) args.body = JSON.stringify(req.body);

    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(HttpMethod.REQUEST, args);
    } catch (e) {
      this.failed(req, headerNames, errorMessage(e), error);
      return;
    }
    debug(`请求baseUrl: ${this.base}`);
    debug(`请求url: ${loggablePath(req.path)}`);
    debug(`请求头: ${headerNames}`);
    if (req.body) debug(`请求参数: ${loggableBody(req.body)}`);

    if (!isHttpAnswer(answer)) {
      this.failed(req, headerNames, UNREADABLE_ANSWER, error);
      return;
    }
    if (answer.status < 200 || answer.status > 299) {
      this.failed(req, headerNames, statusMessage(answer.status), error);
      return;
    }
    const map = decodeAnswer(answer);
    if (!map) {
      this.failed(req, headerNames, UNREADABLE_ANSWER, error);
      return;
    }
    success?.(map);
  }

  private failed(req: Sent, headerNames: string, message: string, error?: ErrorCallback): void {
    debug(`请求异常: ${message}`);
    debug(`请求异常url: ${loggablePath(req.path)}`);
    debug(`请求头: ${headerNames}`);
    debug(`method: ${req.method}`);
    this._error(error, message);
  }
}
