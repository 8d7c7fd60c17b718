/** Every analytics event the app sends, with its parameters in the order they are sent. */
export interface AnalyticsCatalogue {
  /**
   * undefined marks an event without parameters: send() then accepts the name alone, and passing a
   * map is a type error.
   */
  app_bootstrap_start: undefined;
  app_bootstrap_success: undefined;
  history_loaded: { history_count: number };
  /**
   * HistoryFailureCode below is taken from this union, so a new code is added here.
   */
  history_load_failed: { error_code: 'local_history_failed' | 'health_failed' };
  lullmere_generate_start: { input_type: string; input_length: number };
  lullmere_generate_success: { input_type: string; title_length: number };
  lullmere_generate_failed: { input_type: string; error_code: 'request_failed' };
  network_error: undefined;
  model_error: { http_status: number };
  /**
   * A literal type, so sending any other status with this event does not compile.
   */
  rate_limit_hit: { http_status: 429 };
  api_unauthorized: { http_status: 401 };
  device_key_created: undefined;
  device_key_reused: undefined;
  image_selected: { image_source: 'camera' };
  voice_input_start: undefined;
  voice_input_success: { transcript_length: number };
  voice_input_failed: { error_code: VoiceFailureCode };
  share_tapped: { share_type: ShareType };
  oblivo_image_generate_start: undefined;
  oblivo_image_generate_success: undefined;
  oblivo_image_generate_failed: { error_code: 'request_failed' };
}

/**
 * Follows the catalogue's keys, so an event added there can be sent without touching this line.
 */
export type AnalyticsEventName = keyof AnalyticsCatalogue;
export type VoiceFailureCode = 'start_failed' | 'native_error' | 'recognition_error';
export type ShareType = 'card' | 'text' | 'oblivo_image' | 'fallback_text';
export type HistoryFailureCode = AnalyticsCatalogue['history_load_failed']['error_code'];
