import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { answerOnSocket } from './error-handling';
import { addressBudgetKey } from './fixed-window';
import { MESSAGES } from './messages';
import { ServiceError } from './service-error';

export interface ConnectionCaps {
  /** Open connections the whole process may hold; past it a new one is closed at once. 0 for no ceiling. */
  total: number;
  /** Open connections one address (an IPv6 client by its /64) may hold; 0 for no cap. */
  perAddress: number;
}

/**
 * Closes a new connection at once when the process already holds `total`, or its address `perAddress`: many
 * clients holding many slow sockets cannot use up the process's open files, which its engines, its logs and the
 * connections already open need as well.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  if (caps.total <= 0 && caps.perAddress <= 0) return;
  const perAddress = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    if (caps.total > 0 && total >= caps.total) {
      socket.destroy();
      return;
    }
    let address: string | null = null;
    if (caps.perAddress > 0) {
      address = addressBudgetKey(socket.remoteAddress ?? '');
      const count = perAddress.get(address) ?? 0;
      if (count >= caps.perAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, count + 1);
    }
    total += 1;
    socket.once('close', () => {
      total -= 1;
      if (address === null) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}

/** Files the process may open (its soft limit), from /proc; null where the system does not say. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/mu.exec(readFileSync(limitsFile, 'utf8'))?.[1];
    return line === undefined || line === 'unlimited' ? null : Number(line);
  } catch {
    return null;
  }
}

/** Used where the file limit cannot be read: below the common hard limits, far above what one process serves. */
const CEILING_WITHOUT_LIMIT = 16_000;

/**
 * The default process-wide ceiling: a fifth of the file limit (at least 256 files) is left to everything else the
 * process opens, database and Redis connections, the painter, logs.
 */
export function defaultConnectionCeiling(fileLimit: number | null = openFileLimit()): number {
  if (fileLimit === null) return CEILING_WITHOUT_LIMIT;
  return Math.max(16, fileLimit - Math.max(256, Math.ceil(fileLimit / 5)));
}

export interface BodyRate {
  /** Bytes per second a body must keep up on average once the grace is over; 0 leaves only the request time-out. */
  minBytesPerSecond: number;
  /** Time a body may take before the rate counts: a connection that starts slowly, a hook that waits. */
  graceMs: number;
}

/** How often open bodies are looked at; a body is cut at most this much later than its due time. */
const RATE_CHECK_MS = 250;

interface BodyInFlight {
  message: IncomingMessage;
  socket: Socket;
  bytesAtStart: number;
  startedAt: number;
}

function hasBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return (length !== undefined && length !== '0') || headers['transfer-encoding'] !== undefined;
}

/**
 * Cuts a request whose body arrives slower than a minimum rate, with the Chinese 408. A body is due
 * `minBytesPerSecond` for every second past the grace, so a 64 KB JSON body has a few seconds and a 10 MB photo
 * what a slow phone needs, instead of each holding a connection for the whole request time-out. The bytes are read
 * off the socket's own counter; one timer looks at every open body.
 */
export function enforceBodyRate(app: FastifyInstance, rate: BodyRate): void {
  if (rate.minBytesPerSecond <= 0) return;
  const inFlight = new Set<BodyInFlight>();
  let timer: NodeJS.Timeout | null = null;
  const look = () => {
    const now = performance.now();
    for (const body of inFlight) {
      if (body.message.complete || body.socket.destroyed) {
        inFlight.delete(body);
        continue;
      }
      const late = now - body.startedAt - rate.graceMs;
      if (late <= 0) continue;
      const received = body.socket.bytesRead - body.bytesAtStart;
      if (received >= (late / 1000) * rate.minBytesPerSecond) continue;
      inFlight.delete(body);
      app.log.info(
        { bytes: received, ms: Math.round(now - body.startedAt) },
        'body too slow; connection cut',
      );
      answerOnSocket(body.socket, 408, 'Request Timeout', MESSAGES.requestTimeout);
    }
    if (inFlight.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  app.addHook('onRequest', (request, _reply, done) => {
    const message = request.raw;
    const { socket } = message;
    // A request made in the process (no connection: its body is already whole in memory) has nothing to cut.
    if (!message.complete && hasBody(message.headers) && typeof socket?.bytesRead === 'number') {
      inFlight.add({ message, socket, bytesAtStart: socket.bytesRead, startedAt: performance.now() });
      if (!timer) {
        timer = setInterval(look, RATE_CHECK_MS);
        timer.unref();
      }
    }
    done();
  });
  app.addHook('onClose', (_app, done) => {
    if (timer) clearInterval(timer);
    timer = null;
    inFlight.clear();
    done();
  });
}

/** Seconds a device told it has too many requests open is asked to wait: the earlier ones are mostly done. */
const DEVICE_BUSY_RETRY_AFTER_SECONDS = 2;

/**
 * At most `max` requests of one device key open at once, counted from when its key was accepted until its reply
 * is done (or its connection gone). One more is refused with a 429 before its body is read, and its connection
 * closed, so one key cannot hold more than a handful of slow uploads.
 */
export function capOpenRequestsPerDevice(app: FastifyInstance, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  // After every route's own checks (the device's key among them) and before the body is read.
  app.addHook('preParsing', (request, reply, payload, done) => {
    const device = request.deviceHash;
    if (device === '') return done(null, payload);
    const count = open.get(device) ?? 0;
    if (count >= max) {
      reply.header('Retry-After', String(DEVICE_BUSY_RETRY_AFTER_SECONDS));
      reply.header('Connection', 'close');
      return done(new ServiceError(429, MESSAGES.deviceBusy));
    }
    open.set(device, count + 1);
    reply.raw.once('close', () => {
      const left = (open.get(device) ?? 1) - 1;
      if (left <= 0) open.delete(device);
      else open.set(device, left);
    });
    done(null, payload);
  });
}
