// The HTTP answers of the two stand-in services.
import type { HttpAnswer } from '../../src/protocol/http';

export function jsonAnswer(body: unknown, status = 200, contentType = 'application/json; charset=utf-8'): HttpAnswer {
  return { status, body: JSON.stringify(body), contentType };
}

/** A refused call of the account API: the app shows errmsg (on 403 through its answer check too). */
export function accountFailure(errcode: number, errmsg: string, status = 200): HttpAnswer {
  return jsonAnswer({ errcode, errmsg, encrypt: 0, result: null }, status);
}

/** Header lookup without regard to the case of its name. */
export function headerOf(headers: Record<string, string>, name: string): string | null {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return null;
}
