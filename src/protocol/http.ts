// The host's HTTP facility on HTTP_CHANNEL: the app names one of the two
// configured services and a path relative to it; the host sends the request
// there and nowhere else.

export const HttpMethod = {
  /** HttpRequestArgs -> HttpAnswer; a transport failure is an "HTTP_ERROR" platform error. */
  REQUEST: 'request',
} as const;

/** "account": the account server; "oauth": the messaging platform's OAuth web API. */
export type HttpBase = 'account' | 'oauth';

export type HttpVerb = 'GET' | 'POST';

export interface HttpRequestArgs {
  base: HttpBase;
  method: HttpVerb;
  /** Relative to the base URL, with its query text; it may not leave the base. */
  path: string;
  headers?: Record<string, string>;
  /** JSON text of a POST body, sent as "application/json; charset=utf-8". */
  body?: string;
}

/** Any answer that arrived, whatever its status. */
export interface HttpAnswer {
  status: number;
  body: string;
  contentType: string | null;
}

/** Connect time-out of every request. */
export const HTTP_CONNECT_TIMEOUT_MS = 30000;

/** Message of a request whose connection was not made within the time-out. */
export function connectTimeoutMessage(ms: number): string {
  return `Connecting timed out [${ms}ms]`;
}

/** Largest request body and answer body the facility carries. */
export const HTTP_BODY_LIMIT = 4 * 1024 * 1024;

/** The access-token path; the host puts the app id and secret into its query. */
export const OAUTH_ACCESS_TOKEN_PATH = 'oauth2/access_token';

const HEADER_NAME = /^[A-Za-z0-9-]{1,64}$/;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}
// Headers the host sets itself or that would change the framing of the request.
const RESERVED_HEADERS = new Set([
  'host',
  'content-length',
  'content-type',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'expect',
  'proxy-authorization',
  'proxy-connection',
]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A path that stays below its base: no scheme, no leading slash, no
 * backslash, no "." or ".." segment (also percent-encoded), no fragment, no
 * blanks or control characters.
 */
export function isRelativePath(path: string): boolean {
  if (path.length === 0 || path.length > 4096) return false;
  if (/[\s\\#]/.test(path) || hasControlCharacter(path)) return false;
  const pathPart = path.split('?', 1)[0] ?? '';
  if (pathPart.startsWith('/')) return false;
  // "a:b" before the first slash would read as a scheme.
  if (/^[^/]*:/.test(pathPart)) return false;
  for (const segment of pathPart.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded === '.' || decoded === '..' || /[/\\]/.test(decoded)) return false;
  }
  return true;
}

/** The request arguments, or a text that says what is wrong with them (never their values). */
export function parseHttpRequestArgs(v: unknown): HttpRequestArgs | string {
  if (!isRecord(v)) return 'The arguments must be a map';
  const { base, method, path, headers, body } = v;
  if (base !== 'account' && base !== 'oauth') return '"base" must be "account" or "oauth"';
  if (method !== 'GET' && method !== 'POST') return '"method" must be "GET" or "POST"';
  if (typeof path !== 'string' || !isRelativePath(path)) return '"path" must be a path below the base URL';
  const out: HttpRequestArgs = { base, method, path };
  if (headers !== undefined && headers !== null) {
    if (!isRecord(headers)) return '"headers" must be a map of texts';
    const checked: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!HEADER_NAME.test(name) || RESERVED_HEADERS.has(name.toLowerCase())) return 'A header name is not allowed';
      if (typeof value !== 'string' || value.length > 4096 || !/^[\x20-\x7e]*$/.test(value)) {
        return 'A header value must be printable ASCII text';
      }
      checked[name] = value;
    }
    out.headers = checked;
  }
  if (body !== undefined && body !== null) {
    if (method !== 'POST') return 'Only a POST has a body';
    if (typeof body !== 'string' || body.length > HTTP_BODY_LIMIT) return '"body" must be a JSON text of at most 4 MiB';
    out.body = body;
  }
  return out;
}

export function isHttpAnswer(v: unknown): v is HttpAnswer {
  return (
    isRecord(v) &&
    typeof v.status === 'number' &&
    typeof v.body === 'string' &&
    (v.contentType === null || typeof v.contentType === 'string')
  );
}
