import type { FastifyServerOptions } from 'fastify';
import type { LlmSettings } from './llm';
import type { PainterOptions } from './painter/painter';
import type { ServiceStore } from './store';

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
  /** An already open store, left open when the app closes. */
  store?: ServiceStore;
  /** The built app to serve at "/"; null or a folder without index.html serves a short note instead. */
  staticDir?: string | null;
  /** Origins allowed by CORS besides the app's own WebView origins. */
  corsOrigins?: readonly string[];
  /** Extra connect-src sources for the page's Content-Security-Policy. */
  cspConnectSources?: readonly string[];
  limits?: Partial<ServiceLimits>;
  /** Makes the composer's cards repeatable (tests, demos). */
  composerSeed?: number | string;
  /** An OpenAI-compatible endpoint for cards; absent or null uses the built-in composer. */
  llm?: LlmSettings | null;
  painter?: PainterOptions;
  /** true for Fastify's logger at "info", false for none, or a level (and a stream other than stdout). */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** Fastify's trustProxy: set when running behind a reverse proxy so limits see the client's address. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** The clock: the Beijing day of the daily limit and the per-minute windows. */
  now?: () => number;
}
