import type { FastifyServerOptions } from 'fastify';
import type { LlmSettings } from './llm';
import type { PainterPoolOptions, PosterPainter } from './painter/pool';
import type { DeviceStore } from './stores/device-store';
import type { LimitStore } from './stores/limit-store';

export interface ServiceLimits {
  /** Card requests (text and photo together) per device per minute. */
  cardRequestsPerMinute: number;
  /** Device registrations per client address per minute. */
  registrationsPerMinute: number;
  /** Oblivo images per device per Beijing day. */
  oblivoImagesPerDay: number;
  /** Longest matter or hint, in characters as a person counts them (grapheme clusters). */
  thingMaxChars: number;
  /** Longest card summary sent with an oblivo image request, in characters. */
  summaryMaxChars: number;
  /** Largest JSON body, in bytes. */
  jsonBodyBytes: number;
  /** Largest photo, in bytes. */
  photoBytes: number;
}

/** How long the service waits on a client. Every one is a setting, so tests and operators can change them. */
export interface ServiceTimeouts {
  /** From a connection's first byte to the end of its request headers. */
  headersMs: number;
  /**
   * From the first byte to the end of the whole request, body included. As long as the app itself allows a photo
   * upload on a slow network, so only a client slower than any real one is cut.
   */
  requestMs: number;
  /** A connection on which nothing moves for this long is closed, mid-request or not. */
  idleMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveMs: number;
  /**
   * Bytes per second a request body must average once `bodyGraceMs` is over, or it is cut with a 408: a 64 KB
   * JSON body has a few seconds, a 10 MB photo what a slow phone needs (still within `requestMs`). 0 for no rate.
   */
  bodyMinBytesPerSecond: number;
  /** Time a body may take before its rate counts: a slow start, a hook that waits on an engine. */
  bodyGraceMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<ServiceTimeouts> = Object.freeze({
  headersMs: 20_000,
  requestMs: 300_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  // 256 kbit/s: slower than a weak mobile uplink, far faster than a client that only means to hold the socket.
  bodyMinBytesPerSecond: 32 * 1024,
  bodyGraceMs: 5_000,
});

/** Open connections one address (an IPv6 client by its /64) may hold at once; more are closed at once. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 32;

/** Requests one device key may have open at once; the app itself never has more than a few. */
export const DEFAULT_OPEN_REQUESTS_PER_DEVICE = 4;

export const DEFAULT_LIMITS: Readonly<ServiceLimits> = Object.freeze({
  cardRequestsPerMinute: 20,
  registrationsPerMinute: 10,
  oblivoImagesPerDay: 1,
  thingMaxChars: 200,
  summaryMaxChars: 4000,
  jsonBodyBytes: 64 * 1024,
  photoBytes: 10 * 1024 * 1024,
});

/** The Capacitor WebView origins of the Android app; always allowed. */
export const APP_ORIGINS: readonly string[] = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];

export interface BuildAppOptions {
  /** The secret every request must carry in X-App-Token. Required. */
  appToken: string;
  /** Where the SQLite file lives; opened by the app and closed with it. Ignored when `store` is given. */
  dataDir?: string;
  /** postgres://… keeps devices and counters in PostgreSQL instead of SQLite. Ignored when `store` is given. */
  databaseUrl?: string;
  /** redis://… keeps the per-minute limits and the daily allowance in Redis. Ignored when `store` is given. */
  redisUrl?: string;
  /** Longest wait of a PostgreSQL statement for a lock another session holds; past it the request gets a 503. */
  databaseLockTimeoutMs?: number;
  /** How many service processes share this set-up (WORKERS); more than one forbids limits in one's memory. */
  processes?: number;
  /** An already open store (SQLite or PostgreSQL), left open when the app closes. */
  store?: DeviceStore;
  /** Limits to use with `store`; by default in memory, with the daily allowance in `store`. */
  limitStore?: LimitStore;
  /** The built app to serve at "/"; null or a folder without index.html serves a short note instead. */
  staticDir?: string | null;
  /** Origins allowed by CORS besides the app's own WebView origins. */
  corsOrigins?: readonly string[];
  /** Extra connect-src sources for the page's Content-Security-Policy. */
  cspConnectSources?: readonly string[];
  limits?: Partial<ServiceLimits>;
  timeouts?: Partial<ServiceTimeouts>;
  /** Open connections per client address; 0 for no cap. Off by default with trustProxy (all share its address). */
  connectionsPerAddress?: number;
  /**
   * Open connections the whole process may hold; more are closed at once. By default the file limit less a fifth
   * of it (at least 256 files) for the engines, the painter and the logs; 0 for no ceiling.
   */
  maxConnections?: number;
  /** Requests one device key may have open at once; one more is refused with a 429. 0 for no cap. */
  openRequestsPerDevice?: number;
  /** Serves the benchmark's card-sized floor route beside the text route; never in production. */
  cardFloorRoute?: boolean;
  /** Makes the composer's cards repeatable (tests, demos). */
  composerSeed?: number | string;
  /** An OpenAI-compatible endpoint for cards; absent or null uses the built-in composer. */
  llm?: LlmSettings | null;
  painter?: PainterPoolOptions;
  /** Paints the posters in place of the pool built from `painter` (a test's recording painter). */
  posterPainter?: PosterPainter;
  /** true for Fastify's logger at "info", false for none, or a level (and a stream other than stdout). */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** Fastify's trustProxy: set when running behind a reverse proxy so limits see the client's address. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** The wall clock: the Beijing day of the daily limit. */
  now?: () => number;
  /** The per-minute windows' clock, in milliseconds that never go back (performance.now unless given). */
  windowClock?: () => number;
}
