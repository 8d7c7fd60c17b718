import type { DeviceStore } from './device-store';
import type { LimitStore } from './limit-store';

export interface EngineHealth {
  /** False when requests cannot be served: the store does not answer, or no limits do. */
  ok: boolean;
  store: { engine: string; reachable: boolean };
  limits: { engine: string; reachable: boolean; fallback?: string };
}

/**
 * Which engines are in use and whether they answer, from this process's own view of them (its statements, its
 * probes, the Redis breaker): health never takes a pooled connection nor waits on an engine, so it answers at
 * once while a table is locked, the pool is full or Redis stalls.
 */
export function engineHealthCheck(store: DeviceStore, limits: LimitStore): () => EngineHealth {
  return () => compose(store, limits, store.reachable?.() ?? true, limits.reachable?.() ?? true);
}

function compose(store: DeviceStore, limits: LimitStore, storeUp: boolean, limitsUp: boolean): EngineHealth {
  const fallback = limits.fallbackEngine ?? undefined;
  // A fallback in the database answers when the database does; one that refuses (engine "none") serves nothing.
  const limitsServe = limitsUp || (fallback !== undefined && fallback !== 'none' && storeUp);
  return {
    ok: storeUp && limitsServe,
    store: { engine: store.engine, reachable: storeUp },
    limits: {
      engine: limits.engine,
      reachable: limitsUp,
      ...(fallback === undefined ? {} : { fallback }),
    },
  };
}
