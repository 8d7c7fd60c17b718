import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { MESSAGES } from './messages';
import { ServiceError } from './service-error';
import { StoreUnavailableError } from './stores/store-error';
import { EngineUnavailableError, causeOf } from './stores/engine-unavailable';

/** Seconds a client is asked to wait when the database refused its request. */
const STORE_RETRY_AFTER_SECONDS = 10;

interface ErrorReply {
  status: number;
  message: string;
}

/** Fastify's and the plugins' own errors, given a text the user can read. */
function replyFor(error: FastifyError, photoMegabytes: number): ErrorReply {
  if (error instanceof ServiceError) return { status: error.statusCode, message: error.message };
  if (error instanceof EngineUnavailableError) return { status: 503, message: MESSAGES.engineUnavailable };
  if (error instanceof StoreUnavailableError) return { status: 503, message: MESSAGES.storeUnavailable };
  const status = error.statusCode ?? 500;
  if (status >= 500) return { status: 500, message: MESSAGES.internal };
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: MESSAGES.photoTooLarge(photoMegabytes) };
    case 'FST_FILES_LIMIT':
      return { status: 400, message: MESSAGES.onePhotoOnly };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 400, message: MESSAGES.formTooLarge };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: MESSAGES.bodyTooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: MESSAGES.unsupportedMedia };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: MESSAGES.badJson };
    default:
  }
  if (error instanceof SyntaxError) return { status: 400, message: MESSAGES.badJson };
  if (status === 413) return { status, message: MESSAGES.bodyTooLarge };
  if (status === 415) return { status, message: MESSAGES.unsupportedMedia };
  if (status === 404) return { status, message: MESSAGES.notFound };
  return { status, message: MESSAGES.badRequest };
}

/**
 * One place where failures become replies: always JSON {"error": "..."} with a Chinese text. A 5xx says nothing
 * about its cause; the log gets the cause, never the request's content.
 */
export function installErrorHandling(
  app: FastifyInstance,
  photoMegabytes: number,
  /** Told of every request an engine's outage refused; the outage log writes a line per outage, not per request. */
  engineRefused: (error: EngineUnavailableError) => void = (error) =>
    app.log.warn({ engine: error.engine, cause: causeOf(error.cause) }, 'engine unavailable'),
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = replyFor(error, photoMegabytes);
    if (status === 503) {
      // Any other cause is logged once where it arose (the store); here only that a request met it.
      if (error instanceof EngineUnavailableError) engineRefused(error);
      else request.log.info({ statusCode: status, code: error.name }, 'request refused: service unavailable');
      if (!reply.hasHeader('Retry-After')) reply.header('Retry-After', String(STORE_RETRY_AFTER_SECONDS));
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    // Refused before its body was read: closing beats reading (and paying for) a stranger's upload.
    if (status === 401 || status === 413) reply.header('Connection', 'close');
    else request.log.info({ statusCode: status, code: error.code ?? error.name }, 'request refused');
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: MESSAGES.notFound }));
  // Only JSON is read; Fastify's built-in text parser would hand a route a string to refuse as "not an object".
  app.removeContentTypeParser('text/plain');
  // Plain JSON.parse: the framework's parser scans every body for "__proto__" and "constructor" keys, which no
  // route here could be harmed by (a body's members are read one by one, never merged into another object).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body as string);
    } catch {
      done(new ServiceError(400, MESSAGES.badJson), undefined);
      return;
    }
    done(null, parsed);
  });
  // The CORS plugin refuses an incomplete preflight in plain English text; it gets the service's JSON instead.
  // Only the preflight's own route carries the hook: on every other route it would run for nothing.
  const preflightAnswer: onSendHookHandler = (_request, reply, payload, done) => {
    if (reply.statusCode !== 400 || isJson(reply)) return done(null, payload);
    reply.type('application/json; charset=utf-8');
    done(null, JSON.stringify({ error: MESSAGES.badPreflight }));
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('OPTIONS')) return;
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...own, preflightAnswer];
  });
}

function isJson(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').startsWith('application/json');
}

/**
 * Errors Node meets before Fastify sees a request (a broken request line or header, headers too large, a request
 * past its time-out): the same Chinese JSON, written straight to the socket, which is then closed.
 */
export function answerClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // The code only: Node's error carries the raw bytes received, headers and their secrets included.
  this.log.debug({ code: error.code }, 'client error');
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', MESSAGES.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge]
        : [400, 'Bad Request', MESSAGES.badRequest];
  answerOnSocket(socket, status, reason, message);
}

/** A Chinese JSON error written straight to a connection that is then closed, whatever Fastify was doing with it. */
export function answerOnSocket(socket: Socket, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify's router errors (a URL it cannot decode, say): answered without echoing the URL or a code. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.info({ code: error.code }, 'request refused');
  void reply
    .code(400)
    .send({ error: error.code === 'FST_ERR_BAD_URL' ? MESSAGES.badUrl : MESSAGES.badRequest });
}
