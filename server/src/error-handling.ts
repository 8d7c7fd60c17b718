import type { FastifyError, FastifyInstance } from 'fastify';
import { MESSAGES } from './messages';
import { ServiceError } from './service-error';
import { StoreUnavailableError } from './store-error';

/** Seconds a client is asked to wait when the database refused its request. */
const STORE_RETRY_AFTER_SECONDS = 10;

interface ErrorReply {
  status: number;
  message: string;
}

/** Fastify's and the plugins' own errors, given a text the user can read. */
function replyFor(error: FastifyError, photoMegabytes: number): ErrorReply {
  if (error instanceof ServiceError) return { status: error.statusCode, message: error.message };
  if (error instanceof StoreUnavailableError) return { status: 503, message: MESSAGES.storeUnavailable };
  const status = error.statusCode ?? 500;
  if (status >= 500) return { status: 500, message: MESSAGES.internal };
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: MESSAGES.photoTooLarge(photoMegabytes) };
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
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
export function installErrorHandling(app: FastifyInstance, photoMegabytes: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = replyFor(error, photoMegabytes);
    if (status === 503) {
      request.log.warn({ err: error }, 'request refused: service unavailable');
      if (!reply.hasHeader('Retry-After')) reply.header('Retry-After', String(STORE_RETRY_AFTER_SECONDS));
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ statusCode: status, code: error.code ?? error.name }, 'request refused');
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: MESSAGES.notFound }));
}
