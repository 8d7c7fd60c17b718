import type { AnalyticsHandle, AnalyticsParams, AnalyticsPort } from '../platform/ports';
import type {
  AnalyticsCatalogue,
  AnalyticsEventName,
  HistoryFailureCode,
  ShareType,
  VoiceFailureCode,
} from './events';

type EventArgs<N extends AnalyticsEventName> = AnalyticsCatalogue[N] extends undefined
  ? [name: N]
  : [name: N, params: AnalyticsCatalogue[N]];

/** How long the analytics start may take before the app gives up on analytics for the run. */
export const ANALYTICS_START_LIMIT_MS = 4_000;

/**
 * The app's only way to report usage, handed to the page like its other ports. Every call returns at once and
 * never fails: what it reports is queued until the analytics service has started (and the person's answer
 * to the statistics question has been read), then sent in order, or dropped if the service never comes up.
 * No flow ever waits for analytics.
 */
export interface Analytics {
  logBootstrapStart(): void;
  logBootstrapSuccess(): void;
  logHistoryLoaded(count: number): void;
  logHistoryLoadFailed(errorCode: HistoryFailureCode): void;
  logGenerateStart(inputType: string, inputLength: number): void;
  logGenerateSuccess(inputType: string, titleLength: number): void;
  logGenerateFailed(inputType: string): void;
  logNetworkError(): void;
  logModelError(status: number): void;
  logRateLimitHit(): void;
  logApiUnauthorized(): void;
  logDeviceKeyCreated(): void;
  logDeviceKeyReused(): void;
  logImageSelected(): void;
  logVoiceStart(): void;
  logVoiceSuccess(length: number): void;
  logVoiceFailed(errorCode: VoiceFailureCode): void;
  logShareTapped(type: ShareType): void;
  logOblivoImageStart(): void;
  logOblivoImageSuccess(): void;
  logOblivoImageFailed(): void;
  setHasDeviceKey(): void;
}

type Delivery = (handle: AnalyticsHandle) => Promise<void>;

export class AppAnalytics implements Analytics {
  /** True once an analytics start has yielded a port; never reset. */
  static firebaseReady = false;

  private state: 'starting' | 'on' | 'off' = 'starting';
  private port: AnalyticsPort | null = null;
  private handle: AnalyticsHandle | null = null;
  private readonly queue: Delivery[] = [];
  private draining: Promise<void> | null = null;
  private readonly started: Promise<void>;

  /**
   * `start` is the analytics start (or its outcome, when known already): analytics is on only when it yields a
   * port within `limitMs`. A start that never settles would otherwise keep every event queued for the run.
   */
  constructor(
    start: AnalyticsPort | null | Promise<AnalyticsPort | null>,
    limitMs: number = ANALYTICS_START_LIMIT_MS,
  ) {
    if (!(start instanceof Promise)) {
      this.settle(start);
      this.started = Promise.resolve();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), limitMs);
    });
    this.started = Promise.race([start, late]).then(
      (port) => {
        clearTimeout(timer);
        this.settle(port);
      },
      () => {
        clearTimeout(timer);
        this.settle(null);
      },
    );
  }

  /** Resolves once everything reported so far has been sent or dropped: for tests and for leaving the page. */
  async settled(): Promise<void> {
    await this.started;
    while (this.draining) await this.draining;
  }

  private settle(port: AnalyticsPort | null): void {
    if (this.state !== 'starting') return;
    if (!port) {
      this.state = 'off';
      this.queue.length = 0;
      return;
    }
    this.port = port;
    this.state = 'on';
    AppAnalytics.firebaseReady = true;
    this.drain();
  }

  private deliver(delivery: Delivery): void {
    if (this.state === 'off') return;
    if (this.state === 'on' && this.handle && !this.draining) {
      // Analytics never fails a flow.
      delivery(this.handle).catch(() => undefined);
      return;
    }
    this.queue.push(delivery);
    if (this.state === 'on') this.drain();
  }

  /**
   * Obtains the handle (once, and again after a failed attempt, which drops the event that asked for it), then
   * hands over the queue in order. Only obtaining waits: deliveries are started one after another, so a call
   * made once the handle is there is handed over at once.
   */
  private drain(): void {
    if (this.draining) return;
    let finish: () => void = () => undefined;
    this.draining = new Promise<void>((resolve) => (finish = resolve));
    void (async () => {
      let eager = this.queue.length === 0;
      while (this.queue.length > 0 || eager) {
        if (!this.handle) {
          try {
            this.handle = await this.port!.obtain();
          } catch {
            if (!eager) this.queue.shift();
            eager = false;
            continue;
          }
        }
        eager = false;
        // Analytics never fails a flow.
        for (const next of this.queue.splice(0)) next(this.handle).catch(() => undefined);
      }
      // Cleared in the same step as the last look at the queue, so no call can slip in between.
      this.draining = null;
      finish();
    })();
  }

  private send<N extends AnalyticsEventName>(...args: EventArgs<N>): void {
    const [name, params] = args as [N, AnalyticsParams?];
    // An event without parameters carries no parameter map at all.
    this.deliver((handle) =>
      params === undefined ? handle.logEvent(name) : handle.logEvent(name, { ...params }),
    );
  }

  setHasDeviceKey(): void {
    this.deliver((handle) => handle.setUserProperty('has_device_key', 'true'));
  }

  logBootstrapStart = () => this.send('app_bootstrap_start');
  logBootstrapSuccess = () => this.send('app_bootstrap_success');
  logHistoryLoaded = (count: number) => this.send('history_loaded', { history_count: count });
  logHistoryLoadFailed = (errorCode: HistoryFailureCode) =>
    this.send('history_load_failed', { error_code: errorCode });
  logGenerateStart = (inputType: string, inputLength: number) =>
    this.send('lullmere_generate_start', { input_type: inputType, input_length: inputLength });
  logGenerateSuccess = (inputType: string, titleLength: number) =>
    this.send('lullmere_generate_success', { input_type: inputType, title_length: titleLength });
  logGenerateFailed = (inputType: string) =>
    this.send('lullmere_generate_failed', { input_type: inputType, error_code: 'request_failed' });
  logNetworkError = () => this.send('network_error');
  logModelError = (status: number) => this.send('model_error', { http_status: status });
  logRateLimitHit = () => this.send('rate_limit_hit', { http_status: 429 });
  logApiUnauthorized = () => this.send('api_unauthorized', { http_status: 401 });
  logDeviceKeyCreated = () => this.send('device_key_created');
  logDeviceKeyReused = () => this.send('device_key_reused');
  logImageSelected = () => this.send('image_selected', { image_source: 'camera' });
  logVoiceStart = () => this.send('voice_input_start');
  logVoiceSuccess = (length: number) => this.send('voice_input_success', { transcript_length: length });
  logVoiceFailed = (errorCode: VoiceFailureCode) =>
    this.send('voice_input_failed', { error_code: errorCode });
  logShareTapped = (type: ShareType) => this.send('share_tapped', { share_type: type });
  logOblivoImageStart = () => this.send('oblivo_image_generate_start');
  logOblivoImageSuccess = () => this.send('oblivo_image_generate_success');
  logOblivoImageFailed = () => this.send('oblivo_image_generate_failed', { error_code: 'request_failed' });
}
