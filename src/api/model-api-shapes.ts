import type { Analytics } from '../analytics/app-analytics';
import type { FuneralCardData } from '../model/card';
import type { JsonObject } from '#shared/text';
import type { HttpPort, PickedPhoto, PreferencesPort } from '../platform/ports';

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
