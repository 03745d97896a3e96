/*
 * Checks over real loopback connections what the host accepts and refuses: socket upgrades, file
 * requests and page loads. One host serves all the tests. Its data folder is filled with a plain
 * file, a folder and symlinks, and a second folder outside it holds a secret. The table cases each
 * send one request through upgradeStatus or get and compare the HTTP status. Port, token and
 * folders exist once beforeAll has run, so values built from them are computed inside a test or
 * behind a function.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTempHost, tempDir, type TempHost } from './test_support/temp_host';

let host: TempHost;
let outside: string;

beforeAll(async () => {
  host = await startTempHost();
  outside = tempDir('qc-outside-');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  // Ten distinct digits, each equal to its own offset, so a range reply shows which bytes it took.
  fs.writeFileSync(path.join(host.dataDir, 'clip.bin'), Buffer.from('0123456789'));
  fs.mkdirSync(path.join(host.dataDir, 'folder'));
  // The link itself lies in the data folder and only its target is outside, so comparing path text
  // is not enough to refuse it.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(host.dataDir, 'link.txt'));
  fs.writeFileSync(path.join(host.dataDir, 'private', 'secret.txt'), 'secret');
  fs.symlinkSync(path.join(host.dataDir, 'private', 'secret.txt'), path.join(host.dataDir, 'private_link.txt'));
});

afterAll(async () => {
  await host.dispose();
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * A field left out falls back to the value a valid upgrade would send, so each case names just
 * what it changes.
 */
interface Attempt {
  host?: string;
  origin?: string;
  token?: string | null;
  cookie?: string;
}

/** Tries a socket upgrade and gives the HTTP status (101 when accepted). */
function upgradeStatus(a: Attempt): Promise<number> {
  const port = host.port;
  // Undefined means the host's own token, while null leaves the query parameter out altogether.
  const query = a.token === null ? '' : `?token=${a.token ?? host.token}`;
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      path: `/ws${query}`,
      setHost: false,
      headers: {
        Host: a.host ?? `127.0.0.1:${port}`,
        Origin: a.origin ?? `http://127.0.0.1:${port}`,
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...(a.cookie ? { Cookie: a.cookie } : {}),
      },
    });
    // Node emits this event for a 101 reply and hands over the raw socket, which the caller must
    // then close itself.
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve(101);
    });
    // A refused upgrade comes back as an ordinary response. Its body is drained so the connection
    // can finish.
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

function get(urlPath: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: host.port, path: urlPath, headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
      .on('error', reject);
  });
}

describe('socket upgrade', () => {
  it.each<[string, Attempt, number]>([
    ['the right token and origin', {}, 101],
    ['the session cookie instead of the token', { token: null, cookie: '' }, 101],
    ['no token', { token: null }, 401],
    ['a wrong token', { token: 'x'.repeat(32) }, 401],
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['the origin on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['no origin', { origin: '' }, 403],
    ['a Host header that is not the loopback', { host: 'evil.example' }, 403],
  ])('%s', async (_name, attempt, status) => {
    // The case table is built before beforeAll starts the host, so the cookie's port and token can
    // be filled in only here.
    if (attempt.cookie === '') attempt.cookie = `qc_session_${host.port}=${host.token}`;
    expect(await upgradeStatus(attempt)).toBe(status);
  });

  it('greets as the Android host, and answers a method without handler as not implemented', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${host.token}`, { origin: `http://127.0.0.1:${host.port}` });
    const messages: unknown[] = [];
    await new Promise<void>((resolve) => {
      ws.on('message', (raw: Buffer) => {
        messages.push(JSON.parse(raw.toString()));
        // The greeting is the first message. The call goes out once it has arrived, and the reply,
        // as second message, ends the wait.
        if (messages.length === 1) ws.send(JSON.stringify({ id: 7, channel: 'nowhere', method: 'nothing' }));
        if (messages.length === 2) resolve();
      });
    });
    ws.close();
    expect(messages[0]).toMatchObject({ hello: { platform: 'Android', device: 'phone' } });
    expect(messages[1]).toEqual({ id: 7, notImplemented: true });
  });
});

describe('file route', () => {
  // The path is encoded because its slashes and dots travel inside a query value.
  const q = (p: string) => `/file?path=${encodeURIComponent(p)}&token=${host.token}`;

  it('serves a data file whole and by range', async () => {
    const whole = await get(q(path.join(host.dataDir, 'clip.bin')));
    expect(whole).toMatchObject({ status: 200, body: '0123456789' });
    // Both ends of a byte range are included: 2-4 gives the three bytes 234 out of 10.
    const part = await get(q(path.join(host.dataDir, 'clip.bin')), { Range: 'bytes=2-4' });
    expect(part.status).toBe(206);
    expect(part.body).toBe('234');
    expect(part.headers['content-range']).toBe('bytes 2-4/10');
    // Offset 20 lies past the end of the 10 bytes, so no part of the range can be served.
    const bad = await get(q(path.join(host.dataDir, 'clip.bin')), { Range: 'bytes=20-' });
    expect(bad.status).toBe(416);
  });

  it.each([
    ['a path that climbs out with ..', () => path.join(host.dataDir, '..', path.basename(outside), 'secret.txt')],
    ['an absolute path outside', () => path.join(outside, 'secret.txt')],
    ['a symlink that points out', () => path.join(host.dataDir, 'link.txt')],
    ["a file of the host's private folder", () => path.join(host.dataDir, 'private', 'secret.txt')],
    ['a symlink into the private folder', () => path.join(host.dataDir, 'private_link.txt')],
    ['a folder (no listings)', () => path.join(host.dataDir, 'folder')],
    ['a relative path', () => 'clip.bin'],
  ])('refuses %s', async (_name, p) => {
    // Each case gets the same 404, so the status does not tell a forbidden path from one that does
    // not exist.
    const res = await get(q(p()));
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  it('closes the file when the player drops a request half way (as a seek does)', async () => {
    const big = path.join(host.dataDir, 'big.bin');
    // 16 MiB is far more than a first chunk carries, so dropping the request there leaves the
    // transfer unfinished.
    fs.writeFileSync(big, Buffer.alloc(16 * 1024 * 1024));
    // Counts the descriptors of this process that point at the big file. It relies on /proc, as
    // Linux has it.
    const openOn = () =>
      fs.readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return fs.readlinkSync(`/proc/self/fd/${fd}`) === big;
        } catch {
          // A descriptor can close between the listing and the readlink, and then counts as not
          // open.
          return false;
        }
      }).length;
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port: host.port, path: q(big), headers: { Range: 'bytes=0-' } }, (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        // Destroying the request can itself raise an error, which is expected. An error before
        // that fails the test.
        req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
      });
    }
    // The file is closed some time after the client has gone, so the count is polled instead of
    // read once.
    await expect.poll(openOn, { timeout: 3000 }).toBe(0);
  });

  it('needs the session, and checks the Host header', async () => {
    const file = path.join(host.dataDir, 'clip.bin');
    expect((await get(`/file?path=${encodeURIComponent(file)}`)).status).toBe(401);
    // The token is right here, so the 403 comes from the Host header alone.
    expect((await get(q(file), { Host: 'evil.example' })).status).toBe(403);
  });
});

describe('pages', () => {
  it('moves the token into a cookie and off the address', async () => {
    // http.get does not follow redirects, so the 302 and its headers can be inspected.
    const res = await get(`/?token=${host.token}`);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe('/');
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    // The helper keeps no cookies, so this bare request has no session even after the redirect
    // above set one.
    expect((await get('/')).status).toBe(401);
    expect((await get('/', { Cookie: `qc_session_${host.port}=${host.token}` })).status).toBe(200);
  });
});
