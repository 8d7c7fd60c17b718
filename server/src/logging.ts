import { writeSync } from 'node:fs';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';
import type { FastifyChildLoggerFactory } from 'fastify/types/logger';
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

const {
  chindingsSym,
  endSym,
  lsCacheSym,
  messageKeySym,
  needsMetadataGsym,
  serializersSym,
  streamSym,
  timeSym,
} = pino.symbols;
const INFO = 30;

type Internals = Record<symbol, unknown>;

/** `,"key":` for the few keys a request line has, escaped once. */
const memberKeys = new Map<string, string>();

function memberKey(key: string): string {
  let escaped = memberKeys.get(key);
  if (escaped === undefined) {
    escaped = `,${JSON.stringify(key)}:`;
    if (memberKeys.size < 64) memberKeys.set(key, escaped);
  }
  return escaped;
}

/** Each route's and method's members of the request line, escaped once. */
const routeMembers = new Map<string, Map<string, string>>();

function membersOf(method: string, route: string): string {
  let byMethod = routeMembers.get(route);
  if (!byMethod) routeMembers.set(route, (byMethod = new Map<string, string>()));
  let members = byMethod.get(method);
  if (members === undefined) {
    members = `,"method":${JSON.stringify(method)},"route":${JSON.stringify(route)}`;
    // Methods come from the HTTP parser's short list; a bound all the same.
    if (byMethod.size < 64) byMethod.set(method, members);
  }
  return members;
}

/**
 * A request's logger that becomes a real child of the service's logger only when something logs through it.
 * Almost every request logs nothing but its one line at the end, which needs no child: making one for each
 * request cost more than writing that line.
 */
export class RequestLogger {
  private real: pino.Logger | null = null;

  private readonly parent: pino.Logger;

  constructor(
    /** The service's logger: pino, made by Fastify from the service's options. */
    parent: FastifyBaseLogger,
    private readonly ownBindings: pino.Bindings,
  ) {
    // Fastify's logger type names only the methods; the pino instance behind it has the rest.
    this.parent = parent as unknown as pino.Logger;
  }

  private logger(): pino.Logger {
    return (this.real ??= this.parent.child(this.ownBindings));
  }

  private write(method: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace', args: unknown[]): void {
    // A line below the level makes no child.
    if (!(this.real ?? this.parent).isLevelEnabled(method)) return;
    const logger = this.logger();
    Reflect.apply(logger[method], logger, args);
  }

  get level(): pino.LevelWithSilentOrString {
    return (this.real ?? this.parent).level;
  }
  set level(level: pino.LevelWithSilentOrString) {
    this.logger().level = level;
  }
  isLevelEnabled(level: string): boolean {
    return (this.real ?? this.parent).isLevelEnabled(level);
  }
  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(): void {}
  bindings(): pino.Bindings {
    return this.logger().bindings();
  }
  setBindings(bindings: pino.Bindings): void {
    this.logger().setBindings(bindings);
  }
  flush(callback?: (error?: Error) => void): void {
    this.parent.flush(callback);
  }
  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): pino.Logger {
    return this.logger().child(bindings, options);
  }

  /**
   * The request's line at info level, written exactly as pino writes it with the service's options but without
   * pino's general path (its walk over a line's members, the serializers, the header check, none of which this
   * line needs): it is written for every request. False when pino has to write it: a child made for the
   * request that writes in a way of its own, a stream that wants each line's details.
   */
  completed(method: string, route: string, statusCode: number, ms: number): boolean {
    const writer = this.real ?? this.parent;
    const internals = writer as unknown as Internals;
    const stream = internals[streamSym] as (pino.DestinationStream & Internals) | undefined;
    if (stream === undefined || stream[needsMetadataGsym] === true) return false;
    let opening = internals[chindingsSym] as string;
    if (this.real === null) {
      for (const key in this.ownBindings)
        opening += `${memberKey(key)}${JSON.stringify(this.ownBindings[key])}`;
    } else if (internals[serializersSym] !== (this.parent as unknown as Internals)[serializersSym])
      return false;
    if (writer.levelVal > INFO) return true;
    const level = (internals[lsCacheSym] as Record<number, string>)[INFO]!;
    const time = (internals[timeSym] as () => string)();
    stream.write(
      `${level}${time}${opening}${membersOf(method, route)},"statusCode":${statusCode},"ms":${ms}${memberKey(internals[messageKeySym] as string)}"request completed"${internals[endSym] as string}`,
    );
    return true;
  }
}

/**
 * Fastify's factory of a request's logger: a lazy one, unless the route asks for a level or serializers of its
 * own, which only a real child carries.
 */
export const lazyRequestLogger: FastifyChildLoggerFactory = (logger, bindings, options) => {
  if (options.level !== undefined || options.serializers !== undefined)
    return logger.child(bindings, options);
  return new RequestLogger(logger, bindings);
};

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
    const { log } = reply;
    const { method } = request;
    const { statusCode } = reply;
    const route = request.routeOptions.url ?? '(none)';
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) log.error({ method, route, statusCode, ms, err: error }, 'request errored');
    else if (!(log instanceof RequestLogger && log.completed(method, route, statusCode, ms)))
      log.info({ method, route, statusCode, ms }, 'request completed');
  }
}
