import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { ConfigError, readServiceConfig } from './config';
import { DEFAULT_LIMITS } from './options';

const BASE = { APP_TOKEN: 'token' };

describe('service settings', () => {
  it('refuses to start without an app token', () => {
    expect(() => readServiceConfig({})).toThrow(ConfigError);
    expect(() => readServiceConfig({ APP_TOKEN: '   ' })).toThrow(/APP_TOKEN/u);
  });

  it('defaults to loopback port 8787, ./.data, dist/ and the built-in composer', () => {
    const config = readServiceConfig(BASE);
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8787 });
    expect(config.options).toMatchObject({
      appToken: 'token',
      dataDir: '.data',
      staticDir: 'dist',
      llm: null,
    });
    expect(config.options.limits).toEqual({
      cardRequestsPerMinute: DEFAULT_LIMITS.cardRequestsPerMinute,
      registrationsPerMinute: DEFAULT_LIMITS.registrationsPerMinute,
      oblivoImagesPerDay: DEFAULT_LIMITS.oblivoImagesPerDay,
    });
  });

  it('reads every setting from the environment', () => {
    const config = readServiceConfig({
      ...BASE,
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/qingfang',
      STATIC_DIR: '/srv/app',
      CORS_ORIGINS: 'https://a.example.com, https://b.example.com/',
      CSP_CONNECT_SRC: 'https://api.example.com',
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
      CARD_REQUESTS_PER_MINUTE: '5',
      REGISTRATIONS_PER_MINUTE: '3',
      OBLIVO_IMAGES_PER_DAY: '2',
      LLM_BASE_URL: 'https://llm.example.com/v1',
      LLM_MODEL: 'some-model',
      LLM_API_KEY: 'sk-secret',
      LLM_TIMEOUT_MS: '20000',
      LLM_VISION: '1',
      LLM_MAX_TOKENS: '800',
      LLM_RESPONSE_FORMAT: 'JSON_SCHEMA',
      CJK_FONT_FILE: '/fonts/a.otf',
    });
    expect(config).toMatchObject({ host: '0.0.0.0', port: 9000 });
    expect(config.options).toMatchObject({
      dataDir: '/var/lib/qingfang',
      staticDir: '/srv/app',
      corsOrigins: ['https://a.example.com', 'https://b.example.com'],
      cspConnectSources: ['https://api.example.com'],
      trustProxy: true,
      logger: { level: 'warn' },
      limits: { cardRequestsPerMinute: 5, registrationsPerMinute: 3, oblivoImagesPerDay: 2 },
      llm: {
        baseUrl: 'https://llm.example.com/v1',
        model: 'some-model',
        apiKey: 'sk-secret',
        timeoutMs: 20000,
        vision: true,
        maxTokens: 800,
        responseFormat: 'json_schema',
      },
      painter: { fontFile: '/fonts/a.otf' },
    });
  });

  it('reads the slow-client caps and the lock time-out, with safe defaults', () => {
    expect(readServiceConfig(BASE).options).toMatchObject({
      openRequestsPerDevice: 4,
      databaseLockTimeoutMs: 500,
      timeouts: { bodyMinBytesPerSecond: 32_768, bodyGraceMs: 5_000 },
    });
    const config = readServiceConfig({
      ...BASE,
      MAX_CONNECTIONS: '5000',
      BODY_MIN_BYTES_PER_SEC: '1024',
      BODY_GRACE_MS: '2000',
      DEVICE_OPEN_REQUESTS: '2',
      DATABASE_LOCK_TIMEOUT_MS: '250',
    });
    expect(config.options).toMatchObject({
      maxConnections: 5000,
      openRequestsPerDevice: 2,
      databaseLockTimeoutMs: 250,
      timeouts: { bodyMinBytesPerSecond: 1024, bodyGraceMs: 2000 },
    });
    expect(() => readServiceConfig({ ...BASE, DEVICE_OPEN_REQUESTS: 'lots' })).toThrow(
      /DEVICE_OPEN_REQUESTS/u,
    );
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/u],
    [{ PORT: '70000' }, /PORT/u],
    [{ CARD_REQUESTS_PER_MINUTE: '0' }, /CARD_REQUESTS_PER_MINUTE/u],
    [{ OBLIVO_IMAGES_PER_DAY: '1.5' }, /OBLIVO_IMAGES_PER_DAY/u],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/u],
    [{ CORS_ORIGINS: 'https://a.example.com/path' }, /CORS_ORIGINS/u],
    [{ LLM_BASE_URL: 'https://llm.example.com/v1' }, /LLM_MODEL/u],
    [{ LLM_MODEL: 'm' }, /LLM_BASE_URL/u],
    [{ LLM_BASE_URL: 'ftp://llm.example.com', LLM_MODEL: 'm' }, /LLM_BASE_URL/u],
    [{ LLM_BASE_URL: 'https://llm.example.com/v1', LLM_MODEL: 'm', LLM_VISION: 'maybe' }, /LLM_VISION/u],
    // The app stops reading a card after 120 s: a model allowed longer would answer no one.
    [
      { LLM_BASE_URL: 'https://llm.example.com/v1', LLM_MODEL: 'm', LLM_TIMEOUT_MS: '115000' },
      /LLM_TIMEOUT_MS/u,
    ],
    [{ LLM_BASE_URL: 'https://llm.example.com/v1', LLM_MODEL: 'm', LLM_MAX_TOKENS: '10' }, /LLM_MAX_TOKENS/u],
    [
      { LLM_BASE_URL: 'https://llm.example.com/v1', LLM_MODEL: 'm', LLM_RESPONSE_FORMAT: 'xml' },
      /LLM_RESPONSE_FORMAT must be one of json_schema, json_object, none/u,
    ],
    [{ DATABASE_URL: 'mysql://db.example.com/app' }, /DATABASE_URL/u],
    [{ DATABASE_URL: 'not a url' }, /DATABASE_URL/u],
    [{ REDIS_URL: 'http://cache.example.com' }, /REDIS_URL/u],
    [{ WORKERS: '0' }, /WORKERS/u],
    [{ WORKERS: 'many' }, /WORKERS/u],
    [{ WORKERS: '4' }, /WORKERS=4 needs limits shared by every process.*DATABASE_URL.*REDIS_URL/u],
  ])('refuses %o with a message naming the setting', (env, message) => {
    expect(() => readServiceConfig({ ...BASE, ...env })).toThrow(message);
  });

  it.each([
    [{}, 1, undefined, undefined],
    [
      { WORKERS: '3', DATABASE_URL: 'postgres://u:p@db:5432/app' },
      3,
      'postgres://u:p@db:5432/app',
      undefined,
    ],
    [{ WORKERS: '2', REDIS_URL: 'rediss://cache:6380' }, 2, undefined, 'rediss://cache:6380'],
    [
      { WORKERS: 'auto', DATABASE_URL: 'postgresql://db/app', REDIS_URL: 'redis://cache' },
      os.availableParallelism(),
      'postgresql://db/app',
      'redis://cache',
    ],
  ])('reads the engines and workers from %o', (env, workers, databaseUrl, redisUrl) => {
    const config = readServiceConfig({ ...BASE, ...env });
    expect(config.workers).toBe(workers);
    expect(config.options.databaseUrl).toBe(databaseUrl);
    expect(config.options.redisUrl).toBe(redisUrl);
    expect(config.options.processes).toBe(workers);
  });

  it('never repeats a database URL, which may hold a password, in its message', () => {
    expect(() => readServiceConfig({ ...BASE, DATABASE_URL: 'mysql://user:hunter2@db/app' })).toThrow(
      /^(?!.*hunter2)/u,
    );
  });

  it('turns the log off for LOG_LEVEL=silent', () => {
    expect(readServiceConfig({ ...BASE, LOG_LEVEL: 'silent' }).options.logger).toBe(false);
  });
});
