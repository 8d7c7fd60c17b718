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
 * The app's only way to report usage. Every call completes without error, and nothing at all happens while
 * the analytics service did not start.
 */
export class AppAnalytics {
  /** Set once by `main` when the analytics app started; never reset. */
  static firebaseReady = false;
  private static port: AnalyticsPort | null = null;
  private static _analytics: AnalyticsHandle | null = null;
  /**
   * The pending analytics start. The first screen is drawn without waiting for it, so each call waits here
   * instead: `firebaseReady` has its final value before any event is judged.
   */
  private static startup: Promise<void> = Promise.resolve();

  /**
   * Hands over the analytics start; `firebaseReady` becomes true only when it yields a port within `limitMs`.
   * A start that never settles would otherwise hold every flow that reports an event, so past the limit
   * analytics stays off for the run.
   */
  static start(port: Promise<AnalyticsPort | null>, limitMs: number = ANALYTICS_START_LIMIT_MS): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), limitMs);
    });
    AppAnalytics.startup = Promise.race([port, late]).then(
      (ready) => {
        clearTimeout(timer);
        if (ready) {
          AppAnalytics.use(ready);
          AppAnalytics.firebaseReady = true;
        }
      },
      () => clearTimeout(timer),
    );
  }

  /** Chosen once at start (and by tests). */
  static use(port: AnalyticsPort | null): void {
    AppAnalytics.port = port;
    AppAnalytics._analytics = null;
  }

  private static async handle(): Promise<AnalyticsHandle> {
    if (AppAnalytics._analytics) return AppAnalytics._analytics;
    if (!AppAnalytics.port) throw new Error('analytics is not configured');
    const handle = await AppAnalytics.port.obtain();
    AppAnalytics._analytics = handle;
    return handle;
  }

  static async _log(name: AnalyticsEventName, params?: AnalyticsParams): Promise<void> {
    await AppAnalytics.startup;
    if (!AppAnalytics.firebaseReady) return;
    try {
      const handle = await AppAnalytics.handle();
      // An event without parameters carries no parameter map at all.
      await (params === undefined ? handle.logEvent(name) : handle.logEvent(name, { ...params }));
    } catch {
      // Analytics never fails a flow.
    }
  }

  private static send<N extends AnalyticsEventName>(...args: EventArgs<N>): Promise<void> {
    const [name, params] = args as [N, AnalyticsParams?];
    return AppAnalytics._log(name, params);
  }

  static async setHasDeviceKey(): Promise<void> {
    await AppAnalytics.startup;
    if (!AppAnalytics.firebaseReady) return;
    try {
      const handle = await AppAnalytics.handle();
      await handle.setUserProperty('has_device_key', 'true');
    } catch {
      // Analytics never fails a flow.
    }
  }

  static logBootstrapStart = () => AppAnalytics.send('app_bootstrap_start');
  static logBootstrapSuccess = () => AppAnalytics.send('app_bootstrap_success');
  static logHistoryLoaded = (count: number) => AppAnalytics.send('history_loaded', { history_count: count });
  static logHistoryLoadFailed = (errorCode: HistoryFailureCode) =>
    AppAnalytics.send('history_load_failed', { error_code: errorCode });
  static logGenerateStart = (inputType: string, inputLength: number) =>
    AppAnalytics.send('lullmere_generate_start', { input_type: inputType, input_length: inputLength });
  static logGenerateSuccess = (inputType: string, titleLength: number) =>
    AppAnalytics.send('lullmere_generate_success', { input_type: inputType, title_length: titleLength });
  static logGenerateFailed = (inputType: string) =>
    AppAnalytics.send('lullmere_generate_failed', { input_type: inputType, error_code: 'request_failed' });
  static logNetworkError = () => AppAnalytics.send('network_error');
  static logModelError = (status: number) => AppAnalytics.send('model_error', { http_status: status });
  static logRateLimitHit = () => AppAnalytics.send('rate_limit_hit', { http_status: 429 });
  static logApiUnauthorized = () => AppAnalytics.send('api_unauthorized', { http_status: 401 });
  static logDeviceKeyCreated = () => AppAnalytics.send('device_key_created');
  static logDeviceKeyReused = () => AppAnalytics.send('device_key_reused');
  static logImageSelected = () => AppAnalytics.send('image_selected', { image_source: 'camera' });
  static logVoiceStart = () => AppAnalytics.send('voice_input_start');
  static logVoiceSuccess = (length: number) =>
    AppAnalytics.send('voice_input_success', { transcript_length: length });
  static logVoiceFailed = (errorCode: VoiceFailureCode) =>
    AppAnalytics.send('voice_input_failed', { error_code: errorCode });
  static logShareTapped = (type: ShareType) => AppAnalytics.send('share_tapped', { share_type: type });
  static logOblivoImageStart = () => AppAnalytics.send('oblivo_image_generate_start');
  static logOblivoImageSuccess = () => AppAnalytics.send('oblivo_image_generate_success');
  static logOblivoImageFailed = () =>
    AppAnalytics.send('oblivo_image_generate_failed', { error_code: 'request_failed' });
}
