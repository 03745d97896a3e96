// The HTTP server: the app's pages, the file route and the socket, behind the
// loopback, Host, Origin and session checks.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { HelloMessage, WireError } from '../src/protocol/messages';
import { MAX_MESSAGE_BYTES, parseClientMessage } from '../src/protocol/messages';
import { serveDataFile } from './file_route';
import type { DataDir } from './paths';
import type { ChannelRegistry, EventHub, Session } from './registry';
import { cookieName, hostAllowed, originAllowed, requestToken, tokenMatches } from './security';
import { serveStatic } from './static_files';

/** Vite's dev server in middleware mode, when the host runs for development. */
export interface DevMiddleware {
  middlewares: (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
  transformIndexHtml: (url: string, html: string) => Promise<string>;
  close: () => Promise<void>;
}

export interface ServerOptions {
  /**
   * With 0 the system picks a free port, and RunningServer.port gives the one in use.
   */
  port: number;
  token: string;
  dataDir: DataDir;
  registry: ChannelRegistry;
  hub: EventHub;
  /**
   * Called for each accepted socket, so every greeting is built afresh.
   */
  hello: () => HelloMessage['hello'];
  device: 'phone' | 'tavola';
  /** Folder of the built app (its index.html and app.html). */
  staticDir: string;
  /** Makes Vite's dev middleware on the server, when the host runs for development. */
  dev?: (server: http.Server) => Promise<DevMiddleware>;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

const PAGES: Record<string, string> = { '/': 'index.html', '/index.html': 'index.html', '/app.html': 'app.html' };

/** The app's own icon, served for /favicon.ico. */
const APP_ICON = '/images/quelt_logo.png';

/**
 * Shared by all servers in this process, so session ids do not repeat between them.
 */
let nextSessionId = 1;

/**
 * One connected socket as the hub and the channel handlers see it. It holds the names of the
 * subscribed events and the cleanups to run when the socket closes.
 */
class SocketSession implements Session {
  readonly id = nextSessionId++;
  private readonly subscriptions = new Set<string>();
  private readonly closeFns: (() => void)[] = [];

  constructor(private readonly ws: WebSocket) {}

  send(event: string, data: unknown): void {
    // JSON.stringify drops undefined fields, so null is sent to keep the data key in the message.
    this.write({ event, data: data ?? null });
  }

  sendError(event: string, error: WireError): void {
    this.write({ event, error });
  }

  write(msg: unknown): void {
    // A call may finish after its socket has closed. Its answer is then dropped.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(msg));
  }

  isSubscribed(event: string): boolean {
    return this.subscriptions.has(event);
  }

  /**
   * True only when the event was not yet subscribed, which tells the caller whether to inform the
   * hub.
   */
  subscribe(event: string): boolean {
    if (this.subscriptions.has(event)) return false;
    this.subscriptions.add(event);
    return true;
  }

  unsubscribe(event: string): void {
    this.subscriptions.delete(event);
  }

  onClose(fn: () => void): void {
    this.closeFns.push(fn);
  }

  closed(): void {
    // splice empties the list before anything runs, so a second call does not repeat a cleanup.
    for (const fn of this.closeFns.splice(0)) {
      // One failing cleanup is logged and must not keep the later ones from running.
      try {
        fn();
      } catch (e) {
        console.error('[host] cleanup after a closed socket failed:', e);
      }
    }
  }
}

/**
 * An upgrade comes with a raw socket and no ServerResponse, so the reply is written by hand: 403
 * and Forbidden give the status line "HTTP/1.1 403 Forbidden".
 */
function refuse(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  // noServer leaves the upgrade event to the handler below, so a socket is taken over only after
  // its checks pass.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  // The closures below read this at request time. It is replaced by the bound port after listen,
  // and the Host and Origin checks depend on that.
  let port = opts.port;
  let dev: DevMiddleware | null = null;

  const pageHtml = async (name: string, urlPath: string): Promise<string> => {
    // In development the page is read from the working directory, otherwise from the built folder.
    const file = dev ? path.resolve(name) : path.join(opts.staticDir, name);
    let html = await fs.promises.readFile(file, 'utf8');
    if (dev) html = await dev.transformIndexHtml(urlPath, html);
    // Matches this exact tag and leaves the page unchanged if it is written differently. For a
    // phone the result carries data-device="phone".
    return html.replace('<html lang="en">', `<html lang="en" data-device="${opts.device}">`);
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    // Comes before the token and routes are looked at, so a foreign Host gets 403 whatever else it
    // sends.
    if (!hostAllowed(req.headers.host, port)) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Forbidden');
      return;
    }
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const authed = tokenMatches(requestToken(req, url, port), opts.token);
    const page = PAGES[url.pathname];
    if (page) {
      if (!authed) {
        res.writeHead(401, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Open the address that the host printed when it started.');
        return;
      }
      // Other parameters survive the redirect: /?token=abc&x=1 leads to /?x=1.
      if (url.searchParams.has('token')) {
        // Keep the token out of the address bar and history once the cookie holds it.
        url.searchParams.delete('token');
        res.writeHead(302, {
          'Set-Cookie': `${cookieName(port)}=${opts.token}; HttpOnly; SameSite=Strict; Path=/`,
          Location: url.pathname + url.search,
        });
        res.end();
        return;
      }
      const html = await pageHtml(page, url.pathname);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Frame-Options': 'SAMEORIGIN',
      });
      res.end(head ? undefined : html);
      return;
    }
    if (url.pathname === '/file') {
      if (!authed) {
        res.writeHead(401).end();
        return;
      }
      serveDataFile(req, res, url, opts.dataDir);
      return;
    }
    if (dev) {
      // The callback is reached when the middleware passes the request on, and ends it with 404.
      dev.middlewares(req, res, () => res.writeHead(404).end('Not found'));
      return;
    }
    // Browsers ask for /favicon.ico on pages without an icon link, such as the refusal above.
    const asset = url.pathname === '/favicon.ico' ? APP_ICON : url.pathname;
    // On false serveStatic has written nothing, so the 404 can still be sent.
    if (!serveStatic(opts.staticDir, asset, res, head)) res.writeHead(404).end('Not found');
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('[host] request failed:', e);
      // Once headers are out the status cannot change. Cutting the connection shows the browser
      // that the reply is incomplete.
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });

  server.on('upgrade', (req, socket, headBuf) => {
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    // In development other paths are left untouched, since the dev middleware receives this same
    // server and may listen for upgrades itself.
    if (url.pathname !== '/ws') return dev ? undefined : refuse(socket, 404, 'Not Found');
    if (!hostAllowed(req.headers.host, port)) return refuse(socket, 403, 'Forbidden');
    if (!originAllowed(req.headers.origin, req.headers.host, port)) return refuse(socket, 403, 'Forbidden');
    if (!tokenMatches(requestToken(req, url, port), opts.token)) return refuse(socket, 401, 'Unauthorized');
    wss.handleUpgrade(req, socket, headBuf, (ws) => accept(ws));
  });

  const accept = (ws: WebSocket): void => {
    const session = new SocketSession(ws);
    opts.hub.add(session);
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const msg = parseClientMessage(raw.toString());
      if (!msg) {
        console.error('[host] dropped a malformed message from the app');
        return;
      }
      if ('subscribe' in msg) {
        // A repeated subscribe is ignored, but one that follows an unsubscribe informs the hub
        // again.
        if (session.subscribe(msg.subscribe)) opts.hub.subscribed(session, msg.subscribe);
        return;
      }
      if ('unsubscribe' in msg) {
        session.unsubscribe(msg.unsubscribe);
        return;
      }
      // Calls are not awaited in turn, so answers may come out of order. The id ties each one to
      // its call.
      void opts.registry.dispatch(msg.channel, msg.method, msg.args, session).then((outcome) => {
        session.write({ id: msg.id, ...outcome });
      });
    });
    ws.on('close', () => {
      // The session leaves the hub before its cleanups run.
      opts.hub.remove(session);
      session.closed();
    });
    // An error event without a listener would throw in Node. Terminating leads to the close event,
    // which does the cleanup.
    ws.on('error', () => ws.terminate());
    session.write({ hello: opts.hello() });
  };

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected startServer.
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => resolve());
  });
  // Before this a requested port of 0 would still be 0 in the Host check and the printed address.
  port = (server.address() as AddressInfo).port;
  if (opts.dev) dev = await opts.dev(server);

  return {
    port,
    url: `http://127.0.0.1:${port}/?token=${opts.token}`,
    close: async () => {
      // closeAllConnections does not cover upgraded sockets, so these are ended first. Otherwise
      // server.close would wait for them.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await dev?.close();
    },
  };
}
