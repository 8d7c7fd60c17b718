import { availableParallelism } from 'node:os';
import { DEFAULT_LLM_MAX_TOKENS, RESPONSE_FORMATS, type LlmSettings, type ResponseFormat } from './llm';
import { MAX_LLM_TIMEOUT_MS } from './llm-wait';
import { defaultPainterThreads } from './painter/pool';
import { DEFAULT_LOCK_TIMEOUT_MS } from './stores/postgres-store';
import {
  DEFAULT_LIMITS,
  DEFAULT_OPEN_REQUESTS_PER_DEVICE,
  DEFAULT_TIMEOUTS,
  type BuildAppOptions,
} from './options';

export interface ServiceConfig {
  host: string;
  port: number;
  /** Service processes on the one port (Node's cluster module); 1 runs the service in this process. */
  workers: number;
  /** How long a shutdown waits for open requests before it cuts them. */
  shutdownMs: number;
  options: BuildAppOptions;
}

/** A setting that cannot be used; its message names the variable and is printed at start. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/u.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

/** A whole number only when set, so the option's own default (which may depend on others) applies otherwise. */
function optionalWholeNumber<K extends string>(
  env: Env,
  name: string,
  key: K,
  min: number,
  max: number,
): Partial<Record<K, number>> {
  if (setting(env, name) === undefined) return {};
  return { [key]: wholeNumber(env, name, min, min, max) } as Partial<Record<K, number>>;
}

function flag(env: Env, name: string): boolean {
  const raw = setting(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new ConfigError(`${name} must be 1 or 0, not "${raw}"`);
}

function list(env: Env, name: string): string[] {
  return (setting(env, name) ?? '').split(/[\s,]+/u).filter((item) => item !== '');
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/iu;

function origins(env: Env, name: string): string[] {
  const values = list(env, name).map((value) => value.replace(/\/$/u, ''));
  for (const value of values) {
    if (!ORIGIN.test(value))
      throw new ConfigError(`${name}: "${value}" is not an origin like https://app.example.com`);
  }
  return values;
}

function trustProxy(env: Env): BuildAppOptions['trustProxy'] {
  const raw = setting(env, 'TRUST_PROXY');
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  // Otherwise the proxies' addresses or subnets, comma-separated, as Fastify takes them.
  return raw;
}

function responseFormat(env: Env): ResponseFormat {
  const raw = setting(env, 'LLM_RESPONSE_FORMAT')?.toLowerCase() ?? 'json_object';
  const format = RESPONSE_FORMATS.find((name) => name === raw);
  if (format === undefined) {
    throw new ConfigError(`LLM_RESPONSE_FORMAT must be one of ${RESPONSE_FORMATS.join(', ')}, not "${raw}"`);
  }
  return format;
}

function llmSettings(env: Env): LlmSettings | null {
  const baseUrl = setting(env, 'LLM_BASE_URL');
  const model = setting(env, 'LLM_MODEL');
  if (baseUrl === undefined && model === undefined) return null;
  if (baseUrl === undefined || model === undefined) {
    throw new ConfigError('LLM_BASE_URL and LLM_MODEL must be set together');
  }
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new ConfigError(`LLM_BASE_URL is not a URL: "${baseUrl}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new ConfigError('LLM_BASE_URL must be http(s)');
  const apiKey = setting(env, 'LLM_API_KEY');
  return {
    baseUrl,
    model,
    ...(apiKey === undefined ? {} : { apiKey }),
    // Never past what the app waits for a card: the route keeps the connection open that long, no longer.
    timeoutMs: wholeNumber(env, 'LLM_TIMEOUT_MS', 45_000, 1_000, MAX_LLM_TIMEOUT_MS),
    vision: flag(env, 'LLM_VISION'),
    maxTokens: wholeNumber(env, 'LLM_MAX_TOKENS', DEFAULT_LLM_MAX_TOKENS, 256, 32_000),
    responseFormat: responseFormat(env),
  };
}

/** A connection URL of one of the given schemes; the message never repeats it, as it may hold a password. */
function engineUrl(env: Env, name: string, schemes: readonly string[], example: string): string | undefined {
  const raw = setting(env, name);
  if (raw === undefined) return undefined;
  let scheme = '';
  try {
    scheme = new URL(raw).protocol.replace(/:$/u, '');
  } catch {
    // Reported below like a wrong scheme.
  }
  if (!schemes.includes(scheme)) throw new ConfigError(`${name} must be a URL like ${example}`);
  return raw;
}

const MAX_WORKERS = 256;

function workers(env: Env): number {
  const raw = setting(env, 'WORKERS');
  if (raw?.toLowerCase() === 'auto') return Math.min(MAX_WORKERS, availableParallelism());
  return wholeNumber(env, 'WORKERS', 1, 1, MAX_WORKERS);
}

/** Several processes need state they all see; SQLite with limits in each one's memory is not that. */
function checkSharedState(
  count: number,
  databaseUrl: string | undefined,
  redisUrl: string | undefined,
): void {
  if (count === 1 || databaseUrl !== undefined || redisUrl !== undefined) return;
  throw new ConfigError(
    `WORKERS=${count} needs limits shared by every process: with SQLite and limits in memory each process ` +
      'would grant the full budget. Set DATABASE_URL (postgres://…) and/or REDIS_URL (redis://…), or WORKERS=1',
  );
}

/** Reads the service's settings from the environment; refuses to start without an app token. */
export function readServiceConfig(env: Env): ServiceConfig {
  const appToken = setting(env, 'APP_TOKEN');
  if (appToken === undefined) {
    throw new ConfigError(
      'APP_TOKEN is required: the secret the app sends in X-App-Token (npm start makes one)',
    );
  }
  const logLevel = setting(env, 'LOG_LEVEL') ?? 'info';
  const fontFile = setting(env, 'CJK_FONT_FILE');
  const databaseUrl = engineUrl(
    env,
    'DATABASE_URL',
    ['postgres', 'postgresql'],
    'postgres://user:password@host:5432/database',
  );
  const redisUrl = engineUrl(env, 'REDIS_URL', ['redis', 'rediss'], 'redis://host:6379');
  const workerCount = workers(env);
  checkSharedState(workerCount, databaseUrl, redisUrl);
  return {
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8787, 0, 65_535),
    workers: workerCount,
    shutdownMs: wholeNumber(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 100, 120_000),
    options: {
      appToken,
      dataDir: setting(env, 'DATA_DIR') ?? '.data',
      ...(databaseUrl === undefined ? {} : { databaseUrl }),
      ...(redisUrl === undefined ? {} : { redisUrl }),
      databaseLockTimeoutMs: wholeNumber(
        env,
        'DATABASE_LOCK_TIMEOUT_MS',
        DEFAULT_LOCK_TIMEOUT_MS,
        10,
        60_000,
      ),
      processes: workerCount,
      staticDir: setting(env, 'STATIC_DIR') ?? 'dist',
      corsOrigins: origins(env, 'CORS_ORIGINS'),
      cspConnectSources: origins(env, 'CSP_CONNECT_SRC'),
      trustProxy: trustProxy(env),
      logger: logLevel === 'silent' ? false : { level: logLevel },
      llm: llmSettings(env),
      painter: {
        ...(fontFile === undefined ? {} : { fontFile }),
        threads: wholeNumber(env, 'PAINTER_THREADS', defaultPainterThreads(), 1, 64),
        ...optionalWholeNumber(env, 'PAINTER_QUEUE', 'queue', 0, 10_000),
      },
      timeouts: {
        headersMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs, 100, 600_000),
        requestMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs, 100, 3_600_000),
        idleMs: wholeNumber(env, 'IDLE_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs, 100, 600_000),
        keepAliveMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveMs, 100, 600_000),
        bodyMinBytesPerSecond: wholeNumber(
          env,
          'BODY_MIN_BYTES_PER_SEC',
          DEFAULT_TIMEOUTS.bodyMinBytesPerSecond,
          0,
          100 * 1024 * 1024,
        ),
        bodyGraceMs: wholeNumber(env, 'BODY_GRACE_MS', DEFAULT_TIMEOUTS.bodyGraceMs, 0, 600_000),
      },
      ...optionalWholeNumber(env, 'CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress', 0, 100_000),
      ...optionalWholeNumber(env, 'MAX_CONNECTIONS', 'maxConnections', 0, 10_000_000),
      openRequestsPerDevice: wholeNumber(
        env,
        'DEVICE_OPEN_REQUESTS',
        DEFAULT_OPEN_REQUESTS_PER_DEVICE,
        0,
        10_000,
      ),
      limits: {
        cardRequestsPerMinute: wholeNumber(
          env,
          'CARD_REQUESTS_PER_MINUTE',
          DEFAULT_LIMITS.cardRequestsPerMinute,
          1,
          100_000,
        ),
        registrationsPerMinute: wholeNumber(
          env,
          'REGISTRATIONS_PER_MINUTE',
          DEFAULT_LIMITS.registrationsPerMinute,
          1,
          100_000,
        ),
        oblivoImagesPerDay: wholeNumber(
          env,
          'OBLIVO_IMAGES_PER_DAY',
          DEFAULT_LIMITS.oblivoImagesPerDay,
          1,
          1_000,
        ),
      },
    },
  };
}
