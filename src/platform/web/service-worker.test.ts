// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

describe('the service worker', () => {
  it.each([
    ['the web build', { dev: false, native: false }, true],
    ['the Android app', { dev: false, native: true }, false],
    ['the dev server', { dev: true, native: false }, false],
  ])('in %s is registered: %s', (_name, where, registered) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    expect(registerServiceWorker({ ...where, container: { register }, base: '/' })).toBe(registered);
    // Registration waits for the load event unless the document is already complete. Dispatching
    // load here covers both states: a waiting listener runs now, and since it was added with once,
    // it is gone before the next row.
    window.dispatchEvent(new Event('load'));
    expect(register.mock.calls).toEqual(registered ? [['/sw.js', { scope: '/' }]] : []);
  });
});
