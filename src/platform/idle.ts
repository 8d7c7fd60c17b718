/**
 * Resolves once the browser is idle (at the latest after two seconds): for loads that must not compete with the
 * first screen for the main thread or the network.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window) {
      window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 300);
    }
  });
}
