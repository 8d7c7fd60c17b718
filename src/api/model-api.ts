import type { Analytics } from '../analytics/app-analytics';
import type { FuneralCardData } from '../model/card';
import { isJsonObject, jsonValueText, trimWhiteSpace, type JsonObject } from '../../shared/text';
import type { HttpPort, PickedPhoto, PreferencesPort } from '../platform/ports';
import { DEVICE_KEY_KEY } from '../storage/keys';
import { cardSummary } from './card-summary';
import {
  ApiCancelledError,
  ApiError,
  ApiHttpError,
  ApiNetworkError,
  ApiReplyError,
  ApiTimeoutError,
} from './errors';
import { FAILURE_TEXTS, shownServiceText } from './failure-texts';
import { replyText } from './reply-text';

export { cardSummary } from './card-summary';

/** The client's name for the device key's preference; the key itself is named once, with the other keys. */
export const DEVICE_KEY_PREFERENCE = DEVICE_KEY_KEY;

export const REGISTRATION_LIMIT_MS = 20_000;
export const JSON_LIMIT_MS = 120_000;
export const IMAGE_BODY_LIMIT_MS = 120_000;
/** Sending a photo and waiting for the reply to begin: generous for a slow line, but never endless. */
export const IMAGE_UPLOAD_LIMIT_MS = 300_000;

export interface ModelApiLimits {
  /** Device registration, the whole exchange. */
  registrationMs: number;
  /** One JSON request (each attempt), the whole exchange. */
  jsonMs: number;
  /** Reading the photo reply's body, counted from the moment its headers arrived. */
  imageBodyMs: number;
  /** Sending the photo until the reply's headers arrive. */
  imageUploadMs: number;
}

export const DEFAULT_LIMITS: Readonly<ModelApiLimits> = Object.freeze({
  registrationMs: REGISTRATION_LIMIT_MS,
  jsonMs: JSON_LIMIT_MS,
  imageBodyMs: IMAGE_BODY_LIMIT_MS,
  imageUploadMs: IMAGE_UPLOAD_LIMIT_MS,
});

export interface ModelApiOptions {
  /** The service origin, with or without one trailing "/". */
  baseUrl: string;
  appToken: string;
  preferences: PreferencesPort;
  fetch: HttpPort;
  /** Told about device keys and failed requests; never waited for. */
  analytics: Analytics;
  limits?: Partial<ModelApiLimits>;
}

export interface JsonRequestOptions {
  /** Only "POST" makes a POST; anything else is a GET. */
  method?: string;
  body?: Readonly<Record<string, string>>;
  /** Calls the request off; it then fails with `ApiCancelledError`. */
  signal?: AbortSignal;
}

export interface CancelOptions {
  signal?: AbortSignal;
}

export type HeaderMap = Record<string, string>;

interface Reply {
  status: number;
  /** Null when the body could not be read as text at all (too large for a string). */
  text: string | null;
}

/**
 * The time an exchange may take: the whole of it, or two phases (until the reply's headers, then its body)
 * each with a clock of its own.
 */
type ExchangeLimit = { totalMs: number } | { headersMs: number; bodyMs: number };

const PATHS = Object.freeze({
  deviceKey: '/api/device-key',
  health: '/api/model/health',
  text: '/api/model/oblivo/text',
  image: '/api/model/oblivo/image',
  oblivoImage: '/api/model/oblivo/oblivo-image',
});

/** The reply object in `text`, or an empty object. Never fails. */
export function jsonObjectOf(text: string): JsonObject {
  if (trimWhiteSpace(text) === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The service's own "error" when it is a non-empty string, as the person may read it (a text not fit to show
 * becomes a fixed sentence); otherwise null.
 */
function serviceErrorText(reply: unknown): string | null {
  if (!isJsonObject(reply) || typeof reply.error !== 'string') return null;
  const text = trimWhiteSpace(reply.error);
  return text === '' ? null : shownServiceText(text);
}

/** A 401 whose "error" value (of any type) names the device: the service no longer knows this device's key. */
function isAboutDevice(reply: Reply): boolean {
  if (reply.status !== 401) return false;
  const object = jsonObjectOf(reply.text ?? '');
  const error = object.error;
  if (error === undefined || error === null) return false;
  return jsonValueText(error).toLowerCase().includes('device');
}

/** Keys travel in a header: only visible ASCII of a sane length can. */
const DEVICE_KEY_FORM = /^[\x21-\x7e]{1,256}$/;

export function isUsableDeviceKey(key: string): boolean {
  return DEVICE_KEY_FORM.test(key);
}

/**
 * A 2xx reply that carries the service's "error" and no card is a failure: its text, or the malformed-reply
 * text when the error is not readable.
 */
function refuseCardlessError(reply: JsonObject): JsonObject {
  if (isJsonObject(reply.card) || reply.error === undefined || reply.error === null) return reply;
  throw new ApiError(serviceErrorText(reply) ?? FAILURE_TEXTS.malformedReply);
}

/** What the page asks of the model service. */
export interface CardGenerationApi {
  health(): Promise<JsonObject>;
  generateText(thing: string, toneId: string, options?: { signal?: AbortSignal }): Promise<JsonObject>;
  generateOblivoImage(card: FuneralCardData, toneId: string): Promise<JsonObject>;
  generateFromImage(
    photo: PickedPhoto,
    toneId: string,
    hint: string,
    options?: { signal?: AbortSignal },
  ): Promise<JsonObject>;
}

/** The client of the model service. Keeps nothing between calls: the device key lives in the preferences. */
export class ModelApi implements CardGenerationApi {
  readonly baseUrl: string;
  readonly preferences: PreferencesPort;
  readonly fetch: HttpPort;
  readonly limits: Readonly<ModelApiLimits>;
  private readonly analytics: Analytics;
  // A true private field, so that printing the client never shows the token.
  readonly #appToken: string;

  constructor(options: ModelApiOptions) {
    this.baseUrl = options.baseUrl;
    this.#appToken = options.appToken;
    this.preferences = options.preferences;
    this.analytics = options.analytics;
    // window.fetch throws "Illegal invocation" when called as a method of another object, so the port is
    // called as a plain function.
    const http = options.fetch;
    this.fetch = (input, init) => http(input, init);
    this.limits = Object.freeze({ ...DEFAULT_LIMITS, ...options.limits });
  }

  _uri(path: string): URL {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return new URL(base + path);
  }

  _appTokenHeaders(): HeaderMap {
    return { 'X-App-Token': this.#appToken };
  }

  async _authHeaders(): Promise<HeaderMap> {
    const deviceKey = await this._ensureDeviceKey();
    return { ...this._appTokenHeaders(), 'X-Device-Key': deviceKey };
  }

  async _ensureDeviceKey(): Promise<string> {
    const stored = await this.preferences.get({ key: DEVICE_KEY_PREFERENCE });
    if (stored !== null && isUsableDeviceKey(stored)) {
      this.analytics.setHasDeviceKey();
      this.analytics.logDeviceKeyReused();
      return stored;
    }

    const reply = await this._exchange(
      this._uri(PATHS.deviceKey),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...this._appTokenHeaders() },
        body: '{}',
      },
      { totalMs: this.limits.registrationMs },
    );
    const object = jsonObjectOf(reply.text ?? '');
    if (!isSuccess(reply.status)) {
      throw new ApiHttpError(
        reply.status,
        serviceErrorText(object) ?? FAILURE_TEXTS.deviceRegistrationFailed,
      );
    }
    const issued = object.deviceKey;
    const deviceKey = issued === undefined || issued === null ? '' : jsonValueText(issued);
    if (deviceKey === '') throw new ApiError(FAILURE_TEXTS.noDeviceKey);
    // A key that cannot travel in a header would break every later request: it is a failed registration.
    if (!isUsableDeviceKey(deviceKey)) throw new ApiError(FAILURE_TEXTS.deviceRegistrationFailed);

    await this.preferences.set({ key: DEVICE_KEY_PREFERENCE, value: deviceKey });
    this.analytics.setHasDeviceKey();
    this.analytics.logDeviceKeyCreated();
    return deviceKey;
  }

  async _json(path: string, { method = 'GET', body, signal }: JsonRequestOptions = {}): Promise<JsonObject> {
    if (method !== 'POST') {
      const reply = await this._exchange(
        this._uri(path),
        { method: 'GET', headers: this._appTokenHeaders() },
        { totalMs: this.limits.jsonMs },
      );
      return this._judgeJsonReply(reply);
    }

    const bodyText = body === undefined ? undefined : JSON.stringify(body);
    const reply = await this._withDeviceRenewal(async () =>
      this._exchange(
        this._uri(path),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(await this._authHeaders()) },
          body: bodyText,
        },
        { totalMs: this.limits.jsonMs },
        signal,
      ),
    );
    return this._judgeJsonReply(reply);
  }

  /**
   * Sends once; when the service no longer knows this device, forgets the key, registers a new one and sends
   * once more. `send` builds its request afresh each time, with the current key.
   */
  private async _withDeviceRenewal(send: () => Promise<Reply>): Promise<Reply> {
    const reply = await send();
    if (!isAboutDevice(reply)) return reply;
    await this.preferences.remove({ key: DEVICE_KEY_PREFERENCE });
    return send();
  }

  private _judgeJsonReply(reply: Reply): JsonObject {
    const object = jsonObjectOf(reply.text ?? '');
    if (isSuccess(reply.status)) {
      if (Object.keys(object).length > 0 || (reply.text !== null && trimWhiteSpace(reply.text) === '')) {
        return object;
      }
      throw new ApiError(FAILURE_TEXTS.malformedReply);
    }
    this._logHttpFailure(reply.status);
    throw new ApiHttpError(
      reply.status,
      serviceErrorText(object) ?? FAILURE_TEXTS.requestFailed(reply.status),
    );
  }

  _logHttpFailure(status: number): void {
    if (status === 401) this.analytics.logApiUnauthorized();
    else if (status === 429) this.analytics.logRateLimitHit();
    else if (status >= 500) this.analytics.logModelError(status);
  }

  /**
   * One request and its complete body within `limit`. A time-out and a broken connection become typed errors;
   * the body is decoded by its charset.
   */
  private async _exchange(
    url: URL,
    init: RequestInit,
    limit: ExchangeLimit,
    signal?: AbortSignal,
  ): Promise<Reply> {
    if (signal?.aborted) throw new ApiCancelledError();
    const controller = new AbortController();
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel, { once: true });
    let expired: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startClock = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = ms;
        controller.abort();
      }, ms);
    };
    const failure = (error: unknown) =>
      signal?.aborted
        ? new ApiCancelledError()
        : expired !== null
          ? new ApiTimeoutError(expired)
          : new ApiNetworkError(error);

    startClock('totalMs' in limit ? limit.totalMs : limit.headersMs);
    try {
      let response: Response;
      try {
        response = await this.fetch(url, { ...init, signal: controller.signal });
      } catch (error) {
        throw failure(error);
      }
      if ('bodyMs' in limit) startClock(limit.bodyMs);
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failure(error);
      }
      return { status: response.status, text: bodyText(bytes, response.headers.get('content-type')) };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  health(): Promise<JsonObject> {
    return this._json(PATHS.health);
  }

  async generateText(thing: string, toneId: string, { signal }: CancelOptions = {}): Promise<JsonObject> {
    return refuseCardlessError(
      await this._json(PATHS.text, { method: 'POST', body: { thing, tone: toneId }, signal }),
    );
  }

  generateOblivoImage(card: FuneralCardData, toneId: string): Promise<JsonObject> {
    return this._json(PATHS.oblivoImage, {
      method: 'POST',
      body: { thing: card.thing, tone: toneId, cardSummary: cardSummary(card) },
    });
  }

  /**
   * The photo as a multipart upload, renewed once like a JSON request when the service no longer knows the
   * device. Not a JSON request otherwise: failures of its own.
   */
  async generateFromImage(
    photo: PickedPhoto,
    toneId: string,
    hint: string,
    { signal }: CancelOptions = {},
  ): Promise<JsonObject> {
    const reply = await this._withDeviceRenewal(async () => {
      const headers = await this._authHeaders();
      const form = new FormData();
      form.append('tone', toneId);
      form.append('hint', hint);
      form.append('image', new Blob([photo.bytes], { type: 'application/octet-stream' }), photo.name);
      // A slow line gets its own, longer clock for the upload; the body's clock starts when the reply begins.
      return this._exchange(
        this._uri(PATHS.image),
        { method: 'POST', headers, body: form },
        { headersMs: this.limits.imageUploadMs, bodyMs: this.limits.imageBodyMs },
        signal,
      );
    });

    if (reply.text === null) {
      if (isSuccess(reply.status)) throw new ApiError(FAILURE_TEXTS.malformedReply);
      this._logHttpFailure(reply.status);
      throw new ApiHttpError(reply.status, FAILURE_TEXTS.httpStatus(reply.status));
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.text === '' ? '{}' : reply.text);
    } catch (error) {
      // A broken body fails before its status is judged, so it reports nothing to analytics.
      throw new ApiReplyError(FAILURE_TEXTS.replyNotJson, error);
    }
    if (isSuccess(reply.status)) {
      if (!isJsonObject(parsed)) throw new ApiReplyError(FAILURE_TEXTS.replyNotObject);
      return refuseCardlessError(parsed);
    }
    this._logHttpFailure(reply.status);
    throw new ApiHttpError(reply.status, serviceErrorText(parsed) ?? FAILURE_TEXTS.httpStatus(reply.status));
  }
}

/**
 * The body as text, or null when it is too large to become a string. A body in bytes its charset cannot decode
 * is a failure of the reply.
 */
function bodyText(bytes: Uint8Array, contentType: string | null): string | null {
  try {
    return replyText(bytes, contentType);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw new ApiReplyError(FAILURE_TEXTS.undecodableReply, error);
  }
}
