// Small pieces both fake servers share: reading a body, writing an answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAnswer {
  status?: number;
  /** Default "application/json; charset=utf-8" for json, "text/plain" for text. */
  contentType?: string;
  json?: unknown;
  text?: string;
}

export function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function writeAnswer(res: http.ServerResponse, answer: FakeAnswer): void {
  const isJson = answer.text === undefined;
  const body = isJson ? JSON.stringify(answer.json ?? null) : (answer.text ?? '');
  res.writeHead(answer.status ?? 200, {
    'content-type': answer.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain'),
  });
  res.end(body);
}

export interface Listening {
  url: string;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 at a free port; the URL ends with "/". */
export async function listen(handler: http.RequestListener): Promise<Listening> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
