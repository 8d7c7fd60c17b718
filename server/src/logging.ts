import { writeSync } from 'node:fs';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import type { BuildAppOptions } from './options';

/**
 * Secrets travel in these headers, and the client's address (personal data) in the host and the proxy's: the
 * log never shows them, whatever serializer or plugin logs them.
 */
const HIDDEN_HEADERS = new Set([
  'x-app-token',
  'x-device-key',
  'authorization',
  'cookie',
  'host',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-real-ip',
  'forwarded',
]);

const HIDDEN = '[hidden]';

type Loggable = Record<string, unknown>;

function hasHeaders(value: unknown): value is { headers: Loggable } {
  if (typeof value !== 'object' || value === null) return false;
  const { headers } = value as { headers?: unknown };
  return typeof headers === 'object' && headers !== null;
}

function hiddenHeaders(headers: Loggable): Loggable {
  const shown: Loggable = {};
  for (const name of Object.keys(headers))
    shown[name] = HIDDEN_HEADERS.has(name.toLowerCase()) ? HIDDEN : headers[name];
  return shown;
}

/**
 * Headers on a line's own members or one level down (the multipart plugin logs its busboy options, headers
 * included) with those names hidden; copies, the logged objects stay as they are. A look at a line's few
 * members: pino's wildcard redaction did the same at five times the cost of the line itself.
 */
export function withHeadersHidden(line: Loggable): Loggable {
  let shown: Loggable | null = null;
  for (const key of Object.keys(line)) {
    const value = line[key];
    if (key === 'headers' && typeof value === 'object' && value !== null) {
      shown ??= { ...line };
      shown[key] = hiddenHeaders(value as Loggable);
    } else if (hasHeaders(value)) {
      shown ??= { ...line };
      // An error keeps its class, message and stack: a copy on top of it, with its own headers.
      const copy = value instanceof Error ? (Object.create(value) as Loggable) : { ...value };
      copy.headers = hiddenHeaders(value.headers);
      shown[key] = copy;
    }
  }
  return shown ?? line;
}

/**
 * Lines are written out in blocks of about this many characters, and at least this often. An asynchronous write
 * costs about the same whatever its size (a hand-off to a worker thread and back, tens of microseconds here), so
 * a block holds a few hundred lines rather than a few dozen.
 */
const LOG_BLOCK_CHARS = 65536;
const LOG_FLUSH_MS = 1000;

/**
 * Lines gathered into blocks before the output stream sees them. The stream measures the bytes of all it holds
 * on every write, so handing it lines one by one cost the busiest route a few microseconds a line, more than
 * writing the line itself; it now sees one write per block.
 */
class LineBlocks implements pino.DestinationStream {
  private lines: string[] = [];
  private chars = 0;

  constructor(
    private readonly out: ReturnType<typeof pino.destination>,
    /** The descriptor the stream writes to. */
    private readonly fd: number,
  ) {}

  write(line: string): void {
    this.lines.push(line);
    this.chars += line.length;
    if (this.chars >= LOG_BLOCK_CHARS) this.pass();
  }

  /** Hands the lines gathered so far to the output stream, which writes them as soon as it can. */
  pass(): void {
    if (this.lines.length === 0) return;
    const block = this.lines.join('');
    this.lines = [];
    this.chars = 0;
    this.out.write(block);
  }

  flush(): void {
    this.pass();
    this.out.flush();
  }

  /**
   * On exit there is no event loop left to wait for: what the stream holds and what is gathered are written at
   * once. The gathered lines go straight to the descriptor: handed to the stream they would start an
   * asynchronous write, which a process ending on its own does not wait for (the last block was lost).
   */
  flushSync(): void {
    this.out.flushSync();
    if (this.lines.length === 0) return;
    let rest = Buffer.from(this.lines.join(''), 'utf8');
    this.lines = [];
    this.chars = 0;
    while (rest.length > 0) {
      try {
        rest = rest.subarray(writeSync(this.fd, rest));
      } catch (error) {
        // A pipe whose reader is behind: try again, there is nothing else left to do.
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      }
    }
  }
}

/**
 * Standard output, written in blocks rather than a system call per line (which cost the busiest route a tenth of
 * its speed at one line per request); flushed every second, and on exit. A process killed outright loses at most
 * its last second of lines.
 */
function bufferedStdout(): pino.DestinationStream {
  const STDOUT = 1;
  const blocks = new LineBlocks(pino.destination({ dest: STDOUT, minLength: 0, sync: false }), STDOUT);
  setInterval(() => {
    // Nothing to write, or a write under way: the next tick writes it.
    try {
      blocks.flush();
    } catch {
      // As above.
    }
  }, LOG_FLUSH_MS).unref();
  process.once('exit', () => {
    try {
      blocks.flushSync();
    } catch {
      // Standard output is gone: nothing is left to tell.
    }
  });
  return blocks;
}

export function loggerOptions(logger: BuildAppOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return false;
  return {
    level: logger === true ? 'info' : logger.level,
    stream: logger !== true && logger.stream ? logger.stream : bufferedStdout(),
    formatters: { log: withHeadersHidden },
    // The route, not the URL, and no addresses or headers: a request's content never reaches the log.
    serializers: {
      req: (request: { method?: string; routeOptions?: { url?: string } }) => ({
        method: request.method,
        route: request.routeOptions?.url ?? '(none)',
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/**
 * One line per request, written when its answer is done, with what an operator reads: the route (never the URL),
 * the status and the time taken. Fastify's own pair of lines per request cost a fifth of the busiest route.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {
    // Said by the line written at the end.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? '(none)',
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
