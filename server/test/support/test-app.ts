/*
 * Builds the app on a SQLite store and sends it requests through inject, so route tests need no
 * network port. Requests carry the test token by default, and a device key only when the caller
 * passes one, which the app itself hands out on registration. Photo requests are encoded by
 * photoForm, and the two photo makers supply images to put in them. Closing the test app also
 * closes its store, even one the test passed in.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildAppOptions } from '../../src/app';
import { SqliteStore } from '../../src/stores/sqlite-store';
import { CARD_TEXT_MEMBERS } from '#shared/card-members';
import { RecordingPainter } from './recording-painter';

export const TEST_TOKEN = 'test-token-0123456789abcdefghijklmnopqrstuvw';

export interface TestApp {
  app: FastifyInstance;
  store: SqliteStore;
  /** What the routes asked to paint; null when the test asked for the real pool (`painter` options). */
  painter: RecordingPainter | null;
  register(): Promise<string>;
  postJson(
    url: string,
    body: unknown,
    deviceKey?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  postPhoto(fields: PhotoFields, deviceKey?: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface PhotoFields {
  tone?: string;
  hint?: string;
  image?: Uint8Array;
  fileName?: string;
}

/** The app on an in-memory store, driven through inject. */
export async function testApp(
  options: Partial<Omit<BuildAppOptions, 'store'>> & { store?: SqliteStore } = {},
): Promise<TestApp> {
  const store = options.store ?? SqliteStore.open(':memory:');
  // Painting stays in the painter's own tests; routes are tested against what they ask of it.
  const painter = options.painter || options.posterPainter ? null : new RecordingPainter();
  // Options come after the defaults so a test can replace them; the store comes last, so an
  // undefined store in the options cannot undo the fallback.
  const app = await buildApp({
    appToken: TEST_TOKEN,
    staticDir: null,
    composerSeed: 1,
    ...(painter ? { posterPainter: painter } : {}),
    ...options,
    store,
  });
  const register = async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/device-key',
      headers: { 'x-app-token': TEST_TOKEN, 'content-type': 'application/json' },
      payload: '{}',
    });
    return reply.json<{ deviceKey: string }>().deviceKey;
  };
  return {
    app,
    store,
    painter,
    register,
    // A string body goes out as it stands, so a test can post broken JSON. Extra headers come last
    // and may replace the token.
    postJson: async (url, body, deviceKey, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/json',
          'x-app-token': TEST_TOKEN,
          ...(deviceKey === undefined ? {} : { 'x-device-key': deviceKey }),
          ...headers,
        },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    postPhoto: async (fields, deviceKey) => {
      // Payload and content type must come from the same encoding, because the header names the
      // boundary used in the body.
      const { payload, contentType } = await photoForm(fields);
      return app.inject({
        method: 'POST',
        url: '/api/model/oblivo/image',
        headers: {
          'content-type': contentType,
          'x-app-token': TEST_TOKEN,
          ...(deviceKey === undefined ? {} : { 'x-device-key': deviceKey }),
        },
        payload,
      });
    },
    close: async () => {
      // The app closes first, so nothing it does while closing meets a closed store.
      await app.close();
      await store.close();
    },
  };
}

/** The form the app sends: "tone", "hint", then the photo as application/octet-stream. */
export async function photoForm(fields: PhotoFields): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  // Only undefined leaves a field out; an empty string is still sent as an empty field.
  if (fields.tone !== undefined) form.append('tone', fields.tone);
  if (fields.hint !== undefined) form.append('hint', fields.hint);
  if (fields.image !== undefined) {
    form.append(
      'image',
      new Blob([fields.image as BlobPart], { type: 'application/octet-stream' }),
      fields.fileName ?? 'IMG_0001.jpg',
    );
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

/** A real, tiny photo in the given format. */
/** A photo of one colour, for what a photo's size and brightness tell. */
export async function paintedPhoto(
  format: 'jpeg' | 'png' | 'webp',
  width: number,
  height: number,
  colour: string,
): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  // PNG is lossless and takes no quality; the other two formats are encoded at 80.
  return format === 'png' ? canvas.encode('png') : canvas.encode(format, 80);
}

/**
 * The 8x6 block at (4, 3) leaves a border of 4 pixels at the sides and 3 above and below, so the
 * photo holds two colours.
 */
export async function tinyPhoto(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  const canvas = createCanvas(16, 12);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#c86';
  ctx.fillRect(0, 0, 16, 12);
  ctx.fillStyle = '#246';
  ctx.fillRect(4, 3, 8, 6);
  return format === 'png' ? canvas.encode('png') : canvas.encode(format, 80);
}

export const CARD_MEMBERS = [...CARD_TEXT_MEMBERS, 'ceremony'] as const;
