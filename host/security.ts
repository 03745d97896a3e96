// The checks every request and socket upgrade passes (DNS rebinding, foreign
// origins, the session token).
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

export function cookieName(port: number): string {
  // Cookies ignore ports; two hosts on one machine must not overwrite each other's.
  return `qc_session_${port}`;
}

/** The Host header must name the loopback address and our port. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** The Origin of a socket upgrade must be our own origin, as the Host header names it. */
export function originAllowed(origin: string | undefined, host: string | undefined, port: number): boolean {
  return hostAllowed(host, port) && origin === `http://${host}`;
}

export function tokenMatches(given: string | null | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    out.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  return out;
}

/** The session token a request carries: the query parameter, else the cookie. */
export function requestToken(req: IncomingMessage, url: URL, port: number): string | null {
  return url.searchParams.get('token') ?? parseCookies(req.headers.cookie).get(cookieName(port)) ?? null;
}
