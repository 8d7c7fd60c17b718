// A loopback HTTP server whose replies each test scripts, so the client is tested over real HTTP.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** Strings go out as UTF-8; bytes go out unchanged. */
  body?: string | Uint8Array;
  /** Shorthand for a body of this JSON text labelled "application/json". */
  json?: unknown;
  /** Waits this long before sending the status line. */
  delayMs?: number;
  /** Sends the status line and headers at once, then waits this long before sending the body. */
  bodyDelayMs?: number;
  /** Never completes: either no headers at all, or headers and the first half of the body. */
  stall?: 'before-headers' | 'after-headers';
  /** Closes the connection: before the status line, or halfway through the body. */
  drop?: 'before-headers' | 'mid-body';
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
  body: Buffer;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  /** Replies for "METHOD /path", used in turn; the last one repeats. */
  script(route: string, ...replies: ScriptedReply[]): void;
  /** The requests that reached "METHOD /path". */
  requestsTo(route: string): ReceivedRequest[];
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function bodyBytes(reply: ScriptedReply): Buffer {
  if (reply.json !== undefined) return Buffer.from(JSON.stringify(reply.json), 'utf8');
  if (reply.body === undefined) return Buffer.alloc(0);
  return typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
}

async function answer(
  request: IncomingMessage,
  response: ServerResponse,
  reply: ScriptedReply,
): Promise<void> {
  if (reply.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  if (reply.stall === 'before-headers') return;
  if (reply.drop === 'before-headers') {
    request.socket.destroy();
    return;
  }
  const body = bodyBytes(reply);
  const headers: Record<string, string> = {
    ...(reply.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...reply.headers,
  };
  const half = body.subarray(0, Math.floor(body.length / 2));
  if (reply.stall === 'after-headers') {
    response.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
    response.write(half);
    return;
  }
  if (reply.drop === 'mid-body') {
    response.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
    response.write(half, () => response.socket?.destroy());
    return;
  }
  response.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
  if (reply.bodyDelayMs !== undefined) {
    response.flushHeaders();
    await new Promise((resolve) => setTimeout(resolve, reply.bodyDelayMs));
  }
  response.end(body);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, ScriptedReply[]>();
  const requests: ReceivedRequest[] = [];

  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const method = request.method ?? '';
      const path = request.url ?? '';
      requests.push({ method, path, headers: request.headers, rawHeaders: request.rawHeaders, body });
      const queue = scripts.get(`${method} ${path}`);
      const reply: ScriptedReply = queue?.length
        ? queue.length > 1
          ? (queue.shift() as ScriptedReply)
          : (queue[0] as ScriptedReply)
        : { status: 599, json: { error: `unscripted route ${method} ${path}` } };
      await answer(request, response, reply);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    script(route, ...replies) {
      scripts.set(route, replies);
    },
    requestsTo(route) {
      return requests.filter((r) => `${r.method} ${r.path}` === route);
    },
    close() {
      // Stalled replies would keep the server open for ever.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
