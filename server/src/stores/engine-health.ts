import type { DeviceStore, MaybePromise } from './device-store';
import type { LimitStore } from './limit-store';

export interface EngineHealth {
  /** False when requests cannot be served: the store does not answer, or no limits do. */
  ok: boolean;
  store: { engine: string; reachable: boolean };
  limits: { engine: string; reachable: boolean; fallback?: string };
}

/** Health is asked often (probes, load balancers); the engines are asked at most once per this many ms. */
const CHECK_EVERY_MS = 1000;

/** Which engines are in use and whether they answer, asked at most once a second however often it is called. */
export function engineHealthCheck(store: DeviceStore, limits: LimitStore): () => MaybePromise<EngineHealth> {
  if (!store.reachable && !limits.reachable) {
    // Embedded engines only: nothing to ask.
    const fixed = compose(store, limits, true, true);
    return () => fixed;
  }
  let last: EngineHealth | null = null;
  let checkedAt = 0;
  let pending: Promise<EngineHealth> | null = null;
  const check = async (): Promise<EngineHealth> => {
    const [storeUp, limitsUp] = await Promise.all([
      store.reachable?.() ?? true,
      limits.reachable?.() ?? true,
    ]);
    const health = compose(store, limits, storeUp, limitsUp);
    last = health;
    checkedAt = Date.now();
    return health;
  };
  return () => {
    if (last && Date.now() - checkedAt < CHECK_EVERY_MS) return last;
    pending ??= check().finally(() => {
      pending = null;
    });
    return pending;
  };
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
