import type { CareCategory } from '#shared/care/categories';
import { AppAnalytics, type Analytics } from '../src/analytics/app-analytics';
import { ApiCancelledError } from '../src/api/errors';
import type { JsonObject } from '#shared/text';
import type { CardGenerationApi } from '../src/api/model-api';
import { createPageStore, type PageStore } from '../src/app/page-store';
import type { AppConfig } from '../src/config';
import { cardFromPayload } from '../src/model/card';
import { LocalDateTime } from '../src/model/local-date-time';
import { makeRecord, type FuneralRecord } from '../src/model/record';
import { toneById, type ToneId } from '../src/model/tone';
import { fakePlatform, type FakePlatform } from './fake-platform';
import type { PickedPhoto } from '../src/platform/ports';
import type { PageFields } from '../src/state/fields';
import { encodeHistory } from '../src/storage/history-store';
import { HISTORY_KEY } from '../src/storage/keys';

export const TEST_CONFIG: AppConfig = Object.freeze({
  apiBaseUrl: 'https://api.example.test',
  appToken: 'test-token',
  firebaseOptions: null,
});

/** A reply, an error to fail with, or a promise of a reply. */
type Step = unknown;

/** A scripted model client for flow tests: each call takes the next queued step. */
export class FakeModelApi implements CardGenerationApi {
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly queue: Step[] = [];

  private next(method: string, args: unknown[], signal?: AbortSignal): Promise<JsonObject> {
    this.calls.push({ method, args });
    const step = this.queue.shift();
    if (step instanceof Error) return Promise.reject(step);
    const reply = Promise.resolve((step ?? {}) as JsonObject);
    if (!signal) return reply;
    if (signal.aborted) return Promise.reject(new ApiCancelledError());
    // Like the real client: an abort ends the call at once, whatever the step still waits for.
    const cancelled = new Promise<never>((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(new ApiCancelledError()), { once: true }),
    );
    return Promise.race([reply, cancelled]);
  }

  generateText(thing: string, toneId: string, options: { signal?: AbortSignal } = {}) {
    return this.next('generateText', [thing, toneId], options.signal);
  }

  generateFromImage(
    photo: PickedPhoto,
    toneId: string,
    hint: string,
    options: { signal?: AbortSignal } = {},
  ) {
    return this.next('generateFromImage', [photo, toneId, hint], options.signal);
  }

  generateOblivoImage(card: unknown, toneId: string) {
    return this.next('generateOblivoImage', [card, toneId]);
  }

  health() {
    return this.next('health', []);
  }
}

export interface TestPage {
  store: PageStore;
  platform: FakePlatform;
  api: FakeModelApi;
  /** The clock the page reads; tests move it. */
  clock: { now: number };
  page: () => ReturnType<PageStore['getState']>;
}

/** A mounted page over fakes, with analytics recording. `random` picks the tone: 0 grand, 0.5 dramatic, 0.9 absurd. */
export function createTestPage(
  options: {
    fields?: Partial<PageFields>;
    random?: () => number;
    now?: number;
    /** One store and peer hub for several pages, as two tabs share them. */
    shared?: Parameters<typeof fakePlatform>[1];
    /** In place of analytics that started at once and records into `platform.analytics`. */
    analytics?: Analytics;
    /** When the start-up reads run (at once without it). */
    afterPaint?: (task: () => void) => void;
  } = {},
): TestPage {
  const platform = fakePlatform(fetch, options.shared);
  // What the page holds is what is stored, as after any load or save.
  if (options.fields?._history) {
    platform.preferences.values.set(HISTORY_KEY, encodeHistory(options.fields._history));
  }
  const api = new FakeModelApi();
  const clock = { now: options.now ?? Date.UTC(2025, 4, 1, 12, 0, 0) };
  const store = createPageStore(
    {
      api,
      analytics: options.analytics ?? new AppAnalytics(platform.analytics),
      platform,
      config: TEST_CONFIG,
      now: () => clock.now,
      random: options.random ?? (() => 0),
      ...(options.afterPaint && { afterPaint: options.afterPaint }),
    },
    { _mounted: true, ...options.fields },
  );
  return { store, platform, api, clock, page: () => store.getState() };
}

let serial = 0;

/** A record for tests; `id` defaults to a fresh one. */
export function testRecord(
  thing = '开会迟到',
  options: { id?: string; tone?: ToneId; at?: number; url?: string | null; care?: CareCategory } = {},
): FuneralRecord {
  serial += 1;
  const at = options.at ?? Date.UTC(2025, 2, 7, 1, 5) + serial;
  return makeRecord({
    id: options.id ?? `oblivo-${at}`,
    createdAt: LocalDateTime.fromEpochMs(at),
    updatedAt: LocalDateTime.fromEpochMs(at),
    card: cardFromPayload({ card: { thing, care: options.care } }, toneById(options.tone ?? 'grand'), at),
    source: 'text',
    oblivoImageUrl: options.url ?? null,
  });
}
