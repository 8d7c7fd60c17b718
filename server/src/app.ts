/*
 * Assembles the HTTP service from one options object: it fills in defaults, creates the Fastify
 * instance with its timeouts and connection caps, opens or accepts the stores, builds the card
 * writer and painter, and hands these to the route modules. Order matters: request members, error
 * handling and the closing check are in place before the routes, and the app is returned only once
 * ready() has resolved. What is opened along the way gets an onClose hook as soon as it exists, so
 * one app.close() releases it after a failed start as well as at shutdown.
 */
import packageJson from '../../package.json' with { type: 'json' };
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import { accessHooks } from './access';
import { CardWriter } from './card-writer';
import { Composer } from './composer/composer';
import { answerClientError, answerFrameworkError, installErrorHandling } from './error-handling';
import { LlmCardWriter } from './llm';
import { modelWaitPlan } from './llm-wait';
import { lazyRequestLogger, loggerOptions, OneLinePerRequest } from './logging';
import {
  capConnections,
  capOpenRequestsPerDevice,
  defaultConnectionCeiling,
  enforceBodyRate,
} from './connections';
import {
  APP_ORIGINS,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_LIMITS,
  DEFAULT_OPEN_REQUESTS_PER_DEVICE,
  DEFAULT_TIMEOUTS,
  type BuildAppOptions,
  type ServiceLimits,
  type ServiceTimeouts,
} from './options';
import { PainterPool } from './painter/pool';
import { registerDeviceRoutes } from './routes/device-routes';
import { registerModelRoutes } from './routes/model-routes';
import { registerPageRoutes } from './routes/page-routes';
import { MESSAGES } from './messages';
import { ServiceError } from './service-error';
import { SqliteStore } from './stores/sqlite-store';
import { engineHealthCheck } from './stores/engine-health';
import { MemoryLimits, type LimitBudgets } from './stores/limit-store';
import { causeOf } from './stores/engine-unavailable';
import { openStores, type OpenStores } from './stores/open-stores';
import { PostgresStore } from './stores/postgres-store';
import { OutageLog } from './outage-log';

export type { BuildAppOptions, ServiceLimits, ServiceTimeouts } from './options';
export { DEFAULT_LIMITS, DEFAULT_TIMEOUTS } from './options';

const SERVICE_VERSION = packageJson.version;

/** Node's own clocks for slow clients; Fastify's defaults (0) would switch some of them off. */
function serverTimeouts(timeouts: ServiceTimeouts) {
  // Node refuses to create a server whose header timeout is longer than its request timeout, so a
  // short requestMs pulls the header time down with it.
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  // The check interval is a quarter of the header time, held between 100 and 1,000 ms: 2,000 ms
  // gives 500, 200 ms gives 100 rather than 50, and 10,000 ms gives 1,000.
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // How often Node looks for requests past their time; its default of 30 s would let them run that much over.
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, Math.floor(headersMs / 4))),
    },
  };
}

/**
 * Requests can still arrive on open connections while the app shuts down. The preClose hook flips
 * a flag at the start of closing, and from then on the onRequest hook fails them with a 503. This
 * stands in for Fastify's own answer, which buildApp switches off with return503OnClosing.
 */
function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request, _reply, done) => {
    // Passing an error to done ends the request in the error handler; passing undefined lets it go
    // on.
    done(closing ? new ServiceError(503, MESSAGES.closing) : undefined);
  });
}

/** Builds the companion model service: routes, access checks, limits, CORS and the app's pages. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  // Checked before anything is opened, so this failure leaves nothing to close.
  if (!options.appToken) throw new Error('an app token is required');
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;

  const timeouts: ServiceTimeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };

  const logger = loggerOptions(options.logger);
  const app = Fastify({
    logger,
    bodyLimit: limits.jsonBodyBytes,
    trustProxy: options.trustProxy ?? false,
    logController: new OneLinePerRequest(),
    // Without a logger Fastify makes no request loggers at all; a factory of our own would make it make them.
    ...(logger ? { childLoggerFactory: lazyRequestLogger } : {}),
    ...serverTimeouts(timeouts),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Turned away while closing by our own hook below, in the service's words.
    return503OnClosing: false,
  });
  // Behind a proxy every connection comes from the proxy: no cap unless one is asked for.
  const perAddress =
    options.connectionsPerAddress ?? (options.trustProxy ? 0 : DEFAULT_CONNECTIONS_PER_ADDRESS);
  // Only null or undefined falls back to the defaults, so an explicit perAddress of 0 stays 0 even
  // without a proxy.
  capConnections(app.server, {
    total: options.maxConnections ?? defaultConnectionCeiling(),
    perAddress,
  });
  enforceBodyRate(app, {
    minBytesPerSecond: timeouts.bodyMinBytesPerSecond,
    graceMs: timeouts.bodyGraceMs,
  });
  capOpenRequestsPerDevice(app, options.openRequestsPerDevice ?? DEFAULT_OPEN_REQUESTS_PER_DEVICE);
  // Fastify wants request members declared before requests arrive, so that request objects keep
  // one shape. The budget hooks write budgetKey when they take a use and read it again to give
  // that use back.
  app.decorateRequest('deviceHash', '');
  app.decorateRequest('budgetKey', '');
  // The two budgets are counts per minute, so the window is fixed at 60,000 ms; another window
  // would change what the limits mean.
  const budgets: LimitBudgets = {
    card: limits.cardRequestsPerMinute,
    registration: limits.registrationsPerMinute,
    windowMs: 60_000,
  };
  // Stays null when the caller hands in a store. In that case no close hook is added here, and
  // closing the store is left to the caller.
  let opened: OpenStores | null = null;
  if (options.store === undefined) {
    opened = await openStores({
      dataDir: options.dataDir ?? '.data',
      databaseUrl: options.databaseUrl,
      redisUrl: options.redisUrl,
      lockTimeoutMs: options.databaseLockTimeoutMs,
      sharedByProcesses: (options.processes ?? 1) > 1,
      budgets,
      now,
      windowClock: options.windowClock,
      warn: (details, message) => app.log.warn(details, message),
      info: (details, message) => app.log.info(details, message),
    });
    const toClose = opened;
    app.addHook('onClose', () => toClose.close());
  }
  // opened is null only when options.store was given, so the assertion holds.
  const store = opened?.store ?? options.store!;
  // Limits that came with the opened stores win over options.limitStore; in-memory limits are the
  // last resort.
  const limitStore =
    opened?.limits ?? options.limitStore ?? new MemoryLimits(budgets, store, options.windowClock);
  // Applies to a handed-in SQLite store as well as an opened one. The store reports its message
  // first and the error second, while the logger takes the details object first, hence the
  // adapters.
  if (store instanceof SqliteStore) {
    store.useLog({
      warn: (message, error) => app.log.warn({ err: error }, message),
      info: (message) => app.log.info(message),
      debug: (message) => app.log.debug(message),
    });
  }

  // From here on a failure has resources behind it, so the rest of the setup runs under a catch
  // that closes the app before passing the error on.
  try {
    // Rounded to whole mebibytes: 8,388,608 bytes gives 8, and 1,572,864 bytes (1.5) gives 2.
    const photoMegabytes = Math.round(limits.photoBytes / (1024 * 1024));
    const outages = new OutageLog(app.log);
    app.addHook('onClose', (_app, done) => {
      outages.close();
      done();
    });
    // An engine's error carries the driver's connection object: its code and text are what the log needs.
    // A store handed in (tests, embedders) brings its own view of its engine.
    const watches = opened?.watches ?? (store instanceof PostgresStore ? { postgres: store.watch } : {});
    installErrorHandling(app, photoMegabytes, (error) =>
      outages.refused(error.engine, causeOf(error.cause), watches[error.engine]),
    );
    refuseWhileClosing(app);

    // The Set drops an origin that is listed twice. A browser blocks a cross-origin call that
    // carries a custom header the preflight did not allow, so a new request header has to be added
    // to allowedHeaders too.
    await app.register(fastifyCors, {
      origin: [...new Set([...APP_ORIGINS, ...(options.corsOrigins ?? [])])],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'X-App-Token', 'X-Device-Key'],
      maxAge: 86_400,
    });

    const composer = new Composer(options.composerSeed);
    const modelWait = modelWaitPlan(options.llm?.timeoutMs ?? 0, timeouts);
    if (options.llm && modelWait.warning) app.log.warn(modelWait.warning);
    // The planned timeout comes after the spread so that it replaces the one in options.llm.
    const llm = options.llm
      ? new LlmCardWriter({ ...options.llm, timeoutMs: modelWait.timeoutMs }, composer, (message) =>
          app.log.warn(message),
        )
      : null;
    // With a null llm the writer's engine is 'composer'. The health reply and the page terms below
    // both read cards.engine, so they follow this choice.
    const cards = new CardWriter(composer, llm, (reason) =>
      app.log.warn({ reason }, 'model answer not used'),
    );
    const painter =
      options.posterPainter ??
      new PainterPool({ ...options.painter, warn: (message) => app.log.warn(message) });
    // Closes a painter handed in through the options too, unlike a handed-in store.
    app.addHook('onClose', () => painter.close());
    const access = accessHooks(options.appToken, store);

    registerDeviceRoutes(app, {
      access,
      store,
      limits: limitStore,
      now,
    });
    // The health values are worked out once, here; a later change of the painter's font would not
    // show in them.
    await registerModelRoutes(app, {
      access,
      cards,
      composer,
      painter,
      store,
      limits,
      limitStore,
      now,
      engineHealth: engineHealthCheck(store, limitStore),
      modelQuietMs: modelWait.quietMs,
      cardFloorRoute: options.cardFloorRoute === true,
      health: {
        ok: true,
        service: 'qingfang-guan',
        version: SERVICE_VERSION,
        cards: cards.engine,
        images: 'painter',
        textOnImages: painter.fontFamily !== null,
      },
    });
    // Only undefined falls back to 'dist'. The test is not ??, so a null staticDir is passed on as
    // null.
    await registerPageRoutes(app, {
      staticDir: options.staticDir === undefined ? 'dist' : options.staticDir,
      connectSources: options.cspConnectSources ?? [],
      terms: { engine: cards.engine, oblivoImagesPerDay: limits.oblivoImagesPerDay },
    });
    // Runs what is still waiting in Fastify's plugin queue, so a late failure there also lands in
    // the catch below.
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
