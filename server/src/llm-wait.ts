import type { ServiceTimeouts } from './options';

/** How long the app reads a card's reply before it gives up on it. */
export const APP_REPLY_WAIT_MS = 120_000;
/** Left after the model's own limit for the card to be written and to travel back. */
export const REPLY_MARGIN_MS = 10_000;
/** The longest model time-out that still answers before the app stops waiting. */
export const MAX_LLM_TIMEOUT_MS = APP_REPLY_WAIT_MS - REPLY_MARGIN_MS;

export interface ModelWaitPlan {
  /** The model time-out in use. */
  timeoutMs: number;
  /** How long a card request's connection may stay quiet while its route waits for the model. */
  quietMs: number;
  /** Said once at start when the time-out asked for had to be shortened. */
  warning: string | null;
}

/**
 * The model's time-out against what the connection allows. A connection on which nothing moves is closed after
 * the idle allowance, and a model answer takes longer than that; so while the route waits for the model its
 * connection may stay quiet for the model's whole time-out and a margin to answer. The app itself stops reading
 * after two minutes, so a longer time-out is shortened to fit, with one warning.
 */
export function modelWaitPlan(
  modelTimeoutMs: number,
  timeouts: Pick<ServiceTimeouts, 'idleMs'>,
): ModelWaitPlan {
  const timeoutMs = Math.min(modelTimeoutMs, MAX_LLM_TIMEOUT_MS);
  return {
    timeoutMs,
    quietMs: Math.max(timeouts.idleMs, timeoutMs + REPLY_MARGIN_MS),
    warning:
      timeoutMs < modelTimeoutMs
        ? `model time-out ${modelTimeoutMs} ms is longer than the app waits for a card; using ${timeoutMs} ms`
        : null,
  };
}
