import type { Analytics } from '../analytics/app-analytics';
import type { FuneralCardData } from '../model/card';
import { isJsonObject, jsonValueText, trimWhiteSpace, type JsonObject } from '#shared/text';
import type { HttpPort, PickedPhoto, PreferencesPort } from '../platform/ports';
import { DEVICE_KEY_KEY } from '../storage/keys';
import { cardSummary } from './card-summary';
import { ApiError, ApiHttpError, ApiReplyError } from './errors';
import { exchange, type ExchangeLimit, type Reply } from './exchange';
import { FAILURE_TEXTS } from '../texts/service';
import {
  isAboutDevice,
  isSuccess,
  jsonObjectOf,
  refuseCardlessError,
  serviceErrorText,
} from './reply-judging';
import {
  DEFAULT_LIMITS,
  type CancelOptions,
  type CardGenerationApi,
  type HeaderMap,
  type JsonRequestOptions,
  type ModelApiLimits,
  type ModelApiOptions,
} from './model-api-shapes';

export { cardSummary } from './card-summary';
export { jsonObjectOf } from './reply-judging';
export * from './model-api-shapes';

/** The client's name for the device key's preference; the key itself is named once, with the other keys. */
export const DEVICE_KEY_PREFERENCE = DEVICE_KEY_KEY;

const PATHS = Object.freeze({
  deviceKey: '/api/device-key',
  health: '/api/model/health',
  text: '/api/model/oblivo/text',
  image: '/api/model/oblivo/image',
  oblivoImage: '/api/model/oblivo/oblivo-image',
});

/** Keys travel in a header: only visible ASCII of a sane length can. */
const DEVICE_KEY_FORM = /^[\x21-\x7e]{1,256}$/;

export function isUsableDeviceKey(key: string): boolean {
  return DEVICE_KEY_FORM.test(key);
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

  private _exchange(url: URL, init: RequestInit, limit: ExchangeLimit, signal?: AbortSignal): Promise<Reply> {
    return exchange(this.fetch, url, init, limit, signal);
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
