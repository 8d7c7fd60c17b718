import { isNativeApp } from '../native-detect';

export interface ServiceWorkerSetting {
  dev: boolean;
  native: boolean;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  base: string;
}

/**
 * Registers the web app's service worker, so the next start works offline. Not inside the Android app, which
 * carries its files itself, and not on the dev server, which has no worker. True when registration was asked for.
 */
export function registerServiceWorker(
  setting: ServiceWorkerSetting = {
    dev: import.meta.env.DEV,
    native: isNativeApp(),
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    base: import.meta.env.BASE_URL,
  },
): boolean {
  const { dev, native, container, base } = setting;
  if (dev || native || !container) return false;
  const register = () => {
    // A failed registration only means no offline start; the page itself works as it is.
    container.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return true;
}
