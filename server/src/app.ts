import { createRequire } from 'node:module';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCors from '@fastify/cors';
import { accessHooks } from './access';
import { CardWriter } from './card-writer';
import { Composer } from './composer/composer';
import { installErrorHandling } from './error-handling';
import { LlmCardWriter } from './llm';
import { APP_ORIGINS, DEFAULT_LIMITS, type BuildAppOptions, type ServiceLimits } from './options';
import { Painter } from './painter/painter';
import { registerDeviceRoutes } from './routes/device-routes';
import { registerModelRoutes } from './routes/model-routes';
import { registerPageRoutes } from './routes/page-routes';
import { ServiceStore } from './store';

export type { BuildAppOptions, ServiceLimits } from './options';
export { DEFAULT_LIMITS } from './options';

const SERVICE_VERSION = (createRequire(import.meta.url)('../../package.json') as { version: string }).version;

/** Secrets travel in these headers; the log never shows them, whatever serializer is in use. */
const REDACTED = [
  'req.headers["x-app-token"]',
  'req.headers["x-device-key"]',
  'req.headers.authorization',
  'req.headers.cookie',
];

function loggerOptions(logger: BuildAppOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return false;
  return {
    level: logger === true ? 'info' : logger.level,
    ...(logger !== true && logger.stream ? { stream: logger.stream } : {}),
    redact: { paths: REDACTED, censor: '[hidden]' },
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

/** Builds the companion model service: routes, access checks, limits, CORS and the app's pages. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  if (!options.appToken) throw new Error('an app token is required');
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: limits.jsonBodyBytes,
    trustProxy: options.trustProxy ?? false,
  });
  app.decorateRequest('deviceHash', '');
  const store = options.store ?? ServiceStore.open(options.dataDir ?? '.data');
  if (options.store === undefined) app.addHook('onClose', () => store.close());
  store.useLog({
    warn: (message, error) => app.log.warn({ err: error }, message),
    info: (message) => app.log.info(message),
  });

  try {
    const photoMegabytes = Math.round(limits.photoBytes / (1024 * 1024));
    installErrorHandling(app, photoMegabytes);

    await app.register(fastifyCors, {
      origin: [...new Set([...APP_ORIGINS, ...(options.corsOrigins ?? [])])],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'X-App-Token', 'X-Device-Key'],
      maxAge: 86_400,
    });

    const composer = new Composer(options.composerSeed);
    const llm = options.llm ? new LlmCardWriter(options.llm, composer) : null;
    const cards = new CardWriter(composer, llm, (reason) =>
      app.log.warn({ reason }, 'model answer not used'),
    );
    const painter = new Painter({ ...options.painter, warn: (message) => app.log.warn(message) });
    const access = accessHooks(options.appToken, store);

    registerDeviceRoutes(app, {
      access,
      store,
      registrationsPerMinute: limits.registrationsPerMinute,
      now,
      windowClock: options.windowClock,
    });
    await registerModelRoutes(app, {
      access,
      cards,
      composer,
      painter,
      store,
      limits,
      now,
      windowClock: options.windowClock,
      health: {
        ok: true,
        service: 'qingfang-guan',
        version: SERVICE_VERSION,
        cards: cards.engine,
        images: 'painter',
        textOnImages: painter.fontFamily !== null,
      },
    });
    await registerPageRoutes(app, {
      staticDir: options.staticDir === undefined ? 'dist' : options.staticDir,
      connectSources: options.cspConnectSources ?? [],
      terms: { engine: cards.engine, oblivoImagesPerDay: limits.oblivoImagesPerDay },
    });
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
